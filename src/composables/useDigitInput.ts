// The one way a typed field is cleaned, key by key as well as pasted.
//
// Numbers: checkDigit once the screen has updated after every change, also when the page sets the
// value itself. Bind the returned attributes on the field in place of a number type: the field's
// own number types drop or keep characters by rules of their own before checkDigit sees them (a
// whole-number field would turn "3.7" into "37"). A whole-number field never takes a "." or what
// follows it: once a "." is dropped, the keys typed on after it are dropped too, until the text is
// edited elsewhere or the field is left.
//
// Text (blanks dropped, digits only): the field's formatter keeps what is kept as it is typed, so
// the field shows it; a length limit counts what is kept, not what was typed.
import { nextTick, watch, type Ref } from 'vue'
import { checkDigit } from '@/utils/validate'
import { trimAll } from '@/utils/text'

export interface DigitFieldAttrs {
  type: 'text'
  inputmode: 'numeric' | 'decimal'
  onFocus: (e: Event) => void
  onBlur: () => void
}

// whole-number fields that are dropping the digits after a "."; leaving a field ends it for all
const dropping = new Set<() => void>()
// the number field being typed in
let focused: HTMLInputElement | null = null

function onFocus(e: Event): void {
  focused = e.target instanceof HTMLInputElement ? e.target : null
}
function onBlur(): void {
  focused = null
  for (const end of [...dropping]) end()
}

export function digitFieldAttrs(decimals: number): DigitFieldAttrs {
  return { type: 'text', inputmode: decimals > 0 ? 'decimal' : 'numeric', onFocus, onBlur }
}

/** True when `kept` is `typed` with some characters left out. */
function leftOut(typed: string, kept: string): boolean {
  let i = 0
  for (const c of typed) if (c === kept[i]) i++
  return i === kept.length
}

/**
 * Cleans `field` by `clean` once the screen has updated after every change, also when the page sets
 * the value; returns the attributes for its input. A text that `clean` replaces (a limit in place of
 * what was typed) puts the caret at its end, where the next key goes.
 */
export function useCleanInput(field: Ref<string>, clean: (typed: string) => string, decimals: number): DigitFieldAttrs {
  // the text kept when a "." was dropped, while keys are typed on after it
  let kept: string | null = null
  const end = () => {
    kept = null
    dropping.delete(end)
  }
  watch(
    field,
    (value) => {
      void nextTick(() => {
        if (field.value !== value) return
        let typed = String(value ?? '')
        if (kept !== null && typed !== kept) {
          if (typed.length > kept.length && typed.startsWith(kept)) typed = kept
          else end()
        }
        const cleaned = clean(typed)
        if (decimals === 0 && typed.includes('.') && cleaned !== '') {
          kept = cleaned
          dropping.add(end)
        }
        if (cleaned === value) return
        field.value = cleaned
        if (!leftOut(typed, cleaned)) {
          void nextTick(() => {
            if (focused && focused.value === cleaned) focused.setSelectionRange(cleaned.length, cleaned.length)
          })
        }
      })
    },
    { immediate: true },
  )
  return digitFieldAttrs(decimals)
}

/**
 * Cleans `field` by checkDigit(value, decimals, max, min), then cuts it to `maxLength` characters;
 * returns the attributes for its input.
 */
export function useDigitInput(field: Ref<string>, decimals: number, max?: number, min?: number, maxLength?: number): DigitFieldAttrs {
  return useCleanInput(
    field,
    (typed) => {
      const cleaned = String(checkDigit(typed, decimals, max, min))
      return maxLength ? cleaned.slice(0, maxLength) : cleaned
    },
    decimals,
  )
}

export interface KeptFieldAttrs {
  formatter: (typed: string) => string
}

/** A field that keeps `clean` of what is typed, at most `maxLength` characters of it. */
export function keptField(clean: (typed: string) => string, maxLength?: number): KeptFieldAttrs {
  return { formatter: (typed) => (maxLength ? clean(typed).slice(0, maxLength) : clean(typed)) }
}

/** A text field that drops every blank as it is typed. */
export function trimmedField(maxLength?: number): KeptFieldAttrs {
  return keptField(trimAll, maxLength)
}

/** A field of digits (a mobile number, a code, a card number): digits only, on the number keyboard. */
export function digitsField(maxLength?: number): KeptFieldAttrs & { type: 'text'; inputmode: 'numeric' } {
  return { type: 'text', inputmode: 'numeric', ...keptField((typed) => typed.replace(/\D/g, ''), maxLength) }
}

export const TRIMMED_FIELD = trimmedField()
export const DIGITS_FIELD = digitsField()
export const MOBILE_FIELD = digitsField(11)
