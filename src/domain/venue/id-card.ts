// The ID-card number check: 18 characters, 17 digits and a check character (0-9 or X, either
// case), with a real date of birth in characters 7 to 14. Shared with the stand-in.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

function realDate(yyyymmdd: string): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1900) return false
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

export function checkIdCard(text: string | null | undefined): boolean {
  const id = String(text ?? '').toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(id) || !realDate(id.slice(6, 14))) return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return CHECK_CHARS[sum % 11] === id[17]
}
