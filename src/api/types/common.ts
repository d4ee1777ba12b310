/** Code of the reply when the activity account is too low. */
export const SHORT_BALANCE = 50052

export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
}

export interface PageQuery {
  pageNo: number
  pageSize: number
}

export interface PageResult<T> {
  list: T[]
  total: number
}
