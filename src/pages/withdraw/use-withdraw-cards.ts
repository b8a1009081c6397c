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
  /** How many cards the specialist has; undefined until the list first arrives. */
  const cardCount = ref<number>()
  let loadRequest = 0
  let pickRequest = 0

  const fill = (card: Partial<BankCard>) => Object.assign(form, cardFields(card))

  /** Loads the default card and the list; replies of an earlier load that arrive late are dropped. */
  async function loadCards() {
    const current = ++loadRequest
    const [byDefault, list] = await Promise.allSettled([GetUserBankByDefault(), GetUserBank()])
    if (current !== loadRequest) return
    if (list.status === 'fulfilled' && list.value?.code === 0) {
      selectList.value = keyedRows<BankCard>(list.value.data)
      // A card deleted meanwhile must not stay in the rows to be sent.
      if (form.withdrawalNumber && !selectList.value.some((card) => String(card.withdrawalNumber) === form.withdrawalNumber)) fill({})
    } else if (list.status === 'rejected') {
      toast(list.reason)
    }
    cardCount.value = selectList.value.length
    if (byDefault.status === 'fulfilled' && byDefault.value?.code === 0) {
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

  return { selectList, cardCount, loadCards, pickCard }
}
