// A numeric field cleaned by checkDigit once the screen has updated after every change,
// also when the page sets the value itself.
import { nextTick, watch, type Ref } from 'vue'
import { checkDigit } from '@/utils/validate'

export function useDigitInput(field: Ref<string>, decimals: number, max?: number, min?: number): void {
  watch(field, (value) => {
    void nextTick(() => {
      if (field.value !== value) return
      const cleaned = String(checkDigit(value, decimals, max, min))
      if (cleaned !== value) field.value = cleaned
    })
  })
}
