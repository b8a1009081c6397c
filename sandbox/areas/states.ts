/** Named values of the state fields that records carry. */

export const ORDER_STATE = {
  disabled: 0,
  cancelled: 1,
  cancelRequested: 2,
  pending: 3,
  open: 4,
  taken: 5,
  completed: 6,
  refunded: 7,
  review: 8,
  confirmed: 9,
} as const

export const NODE_STATE = { waiting: 1, inProgress: 2, done: 3 } as const

export const WORK_TYPE = { must: 1, optional: 2 } as const

/** The user record's `isAutUser`. */
export const AUT_USER = { none: 1, qualified: 2, pending: 3, reapply: 4 } as const

/**
 * The qualification record's `state`; 5 is a first application whose margin was given up (kept, so
 * the specialist may apply again with it), 6 an approved specialist whose added services or upgrade
 * await review.
 */
export const AUT_STATE = { review: 1, rejected: 2, unpaid: 3, approved: 4, withdrawn: 5, changeReview: 6 } as const

/** The qualification record's `dictId`. */
export const DICT = { person: 2, company: 3 } as const

/** A work class of a qualification: applied for, held (margin paid), being paid back, paid back, or being added. */
export const WORK_STATE = { applied: 0, held: 1, refunding: 2, refunded: 3, adding: 4 } as const

export type PendingChange = 'again' | 'upgrade'

export const MOVE_TYPE = {
  income: '5',
  orderCancelled: '6',
  refund: '7',
  commission: '8',
  withdrawing: '9',
  withdrawn: '10',
  rejected: '11',
} as const

export type WithdrawalState = 'pending' | 'paid' | 'rejected'
export type WithdrawalKind = 'wallet' | 'margin'
export type PaymentState = 'open' | 'paid' | 'failed'
export type OutsideProvider = 'weixin' | 'apple'

export const WECHAT_BOUND = { no: 1, yes: 2 } as const

export const INVOICE_STATE = { waiting: 0, issued: 1 } as const
