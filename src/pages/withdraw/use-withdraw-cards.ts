/**
 * The saved cards of a withdrawal to a bank card or corporate account: the default card fills the
 * card rows, the list feeds the card picker, and a picked card replaces the rows.
 */
import { ref } from 'vue'
import { GetUserBank, GetUserBankByDefault, GetUserBankById } from '@/common/api'
import { keyedRows, recordOf, type BankCard } from '@/common/model'
import { toast } from '@/common/toolbox'
import { cardFields, isNamedCard, type WithdrawForm } from './withdraw-form'

export function useWithdrawCards(form: WithdrawForm) {
  const selectList = ref<BankCard[]>([])
  /** How many cards the specialist has; undefined until a load of the cards has come in whole. */
  const cardCount = ref<number>()
  /** The last load did not come in whole (no answer, or the list refused), and nothing of it was taken. */
  const cardsFailed = ref(false)
  let loadRequest = 0
  let pickRequest = 0

  const fill = (card: Partial<BankCard>) => Object.assign(form, cardFields(card))

  /**
   * Loads the default card and the list, and takes them only together: the list without its default
   * would leave the rows empty beside a default card, so a failed half leaves the rows as they were.
   * Replies of an earlier load that arrive late are dropped.
   */
  async function loadCards() {
    const current = ++loadRequest
    cardsFailed.value = false
    const [byDefault, list] = await Promise.allSettled([GetUserBankByDefault(), GetUserBank()])
    if (current !== loadRequest) return
    const lost = [list, byDefault].find((outcome) => outcome.status === 'rejected')
    if (lost) toast(lost.reason)
    // A refused default means no default card; a refused list means no list.
    if (list.status !== 'fulfilled' || list.value?.code !== 0 || byDefault.status !== 'fulfilled' || !byDefault.value) {
      cardsFailed.value = true
      return
    }
    selectList.value = keyedRows<BankCard>(list.value.data)
    // A card deleted meanwhile must not stay in the rows to be sent.
    if (form.withdrawalNumber && !selectList.value.some((card) => String(card.withdrawalNumber) === form.withdrawalNumber)) fill({})
    cardCount.value = selectList.value.length
    if (byDefault.value.code === 0) {
      const card = recordOf<BankCard>(byDefault.value.data)
      if (isNamedCard(card)) fill(card)
    }
  }

  /** Puts the picked card in the rows at once, then its holder, bank and branch as the server keeps them. */
  async function pickCard(card: BankCard) {
    fill(card)
    const current = ++pickRequest
    try {
      const reply = await GetUserBankById({ id: card.id })
      if (current !== pickRequest) return
      const kept = reply?.code === 0 ? recordOf<BankCard>(reply.data) : undefined
      if (kept) {
        const { withdrawalName, subBranch, bankName } = cardFields(kept)
        Object.assign(form, { withdrawalName, subBranch, bankName })
      }
    } catch (error) {
      if (current === pickRequest) toast(error)
    }
  }

  return { selectList, cardCount, cardsFailed, loadCards, pickCard }
}
