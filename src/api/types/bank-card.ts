/** One bound card as listed; `cardNo` holds only what the back end shows (its last 4 digits). */
export interface BankCard {
  id: number
  bankName: string
  cardNo: string
}

/** One bank of the bank list. */
export interface Bank {
  bankCode: string
  bankName: string
}

/** The bind form; all texts, as typed. */
export interface BindCardForm {
  bankCode: string
  bankName: string
  cardNo: string
  mobile: string
  smsCode: string
}

/** Card numbers the back end takes: 12 to 19 digits. */
export const CARD_NO_RE = /^\d{12,19}$/
