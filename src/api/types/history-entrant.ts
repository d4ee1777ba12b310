// People the venue saved for its offline sales.

export interface HistoryEntrant {
  id: number
  /** The angler's member id, sent in an offline order's memberList. */
  memberId: number
  name: string
  mobile: string
}

/** The pick page searches under `mobile`, the manage page under `memberMobile`. */
export interface HistoryEntrantQuery {
  pageNo: number
  pageSize: number
  mobile?: string | null
  memberMobile?: string | null
}

/** An entrant of an offline sale: typed in its popup, or a history entrant picked. */
export type SaleEntrant = Pick<HistoryEntrant, 'memberId' | 'name' | 'mobile'> & { id?: number }
