/** One plan of the service renewal; prices are yuan texts, shown as they stand. */
export interface RenewPlan {
  id: number
  name: string
  title: string
  months: number
  price: string
  linePrice: string
}

/** One paid renewal; amount in fen, the end of the period bought in ms. */
export interface RenewRecord {
  id: number
  renewAmount: number
  renewName: string
  renewEndTime: number
  createTime: number
}
