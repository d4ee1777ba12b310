// The digits of a pay password typed on the pay keypad: delete removes the last one, "." adds
// nothing, and the sixth digit hands the password on. Emptying also resets the keypad's count.
import { ref } from 'vue'

/** One tap of the pay keypad. */
export interface KeyInfo {
  key: number | string
  keyCode: number
  /** The keypad's keyIndex after the tap. */
  index: number
}

export interface KeypadHandle {
  keyIndex: number
  show: () => void
  hide: () => void
}

export function usePayDigits(onSix: (password: string) => void, ignore: () => boolean = () => false) {
  const digits = ref<string[]>([])
  const keyboard = ref<KeypadHandle | null>(null)

  function clear(): void {
    digits.value = []
    if (keyboard.value) keyboard.value.keyIndex = -1
  }

  function onKey(info: KeyInfo): void {
    if (ignore()) return
    if (info.keyCode === 8) {
      digits.value = digits.value.slice(0, -1)
      return
    }
    if (info.keyCode === 190 || digits.value.length >= 6) return
    digits.value = [...digits.value, String(info.key)]
    if (digits.value.length === 6) onSix(digits.value.join(''))
  }

  return { digits, keyboard, onKey, clear }
}
