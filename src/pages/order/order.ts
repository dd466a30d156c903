/** The order tab's four lists and the `type` each sends; there is no tab of type 1. */
export const ORDER_TABS = [
  { name: '全部', type: 0 },
  { name: '进行中', type: 2 },
  { name: '待评价', type: 3 },
  { name: '取消/售后', type: 4 },
] as const

/** Orders per page, sent as `limit`. */
export const ORDER_PAGE_SIZE = 10

/** How many placeholder cards stand in for a list that has never loaded. */
export const PLACEHOLDERS = 3
