// The one way a numeric field is cleaned: checkDigit once the screen has updated after every
// change, also when the page sets the value itself. Bind the returned attributes on the field
// in place of a number type: the field's own number types drop or keep characters by rules of
// their own before checkDigit sees them (a whole-number field would turn "3.7" into "37").
import { nextTick, watch, type Ref } from 'vue'
import { checkDigit } from '@/utils/validate'

export interface DigitFieldAttrs {
  type: 'text'
  inputmode: 'numeric' | 'decimal'
}

export function digitFieldAttrs(decimals: number): DigitFieldAttrs {
  return { type: 'text', inputmode: decimals > 0 ? 'decimal' : 'numeric' }
}

/** Cleans `field` by checkDigit(value, decimals, max, min); returns the attributes for its input. */
export function useDigitInput(field: Ref<string>, decimals: number, max?: number, min?: number): DigitFieldAttrs {
  watch(
    field,
    (value) => {
      void nextTick(() => {
        if (field.value !== value) return
        const cleaned = String(checkDigit(value, decimals, max, min))
        if (cleaned !== value) field.value = cleaned
      })
    },
    { immediate: true },
  )
  return digitFieldAttrs(decimals)
}
