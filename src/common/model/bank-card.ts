/** A saved bank card; field names as the server sends and receives them. */
export interface BankCard {
  id: number | string
  /** The system bank the card belongs to; 0 before a bank is picked. */
  bankId: number | string
  bankName: string
  subBranch: string
  withdrawalName: string
  withdrawalNumber: string
  /** 1 for the default card. */
  is_default: number
  createTime?: string
}

/** An entry of the system bank list: its id becomes a card's `bankId`, its name the card's `bankName`. */
export interface SystemBank {
  id: number | string
  name: string
}

/** True for the card the server marks as the default. */
export const isDefaultCard = (card: Pick<BankCard, 'is_default'>): boolean => Number(card.is_default) === 1
