/**
 * The draft of the withdrawal form, per source and method: the mobile number, the Alipay account
 * or the card picked, never the amount. A card deleted since is not put back.
 */
import type { Ref } from 'vue'
import { isCardMethod, type BankCard } from '@/common/model'
import { useFormDraft } from '@/components/use-form-draft'
import { payeeOf, type WithdrawForm } from './withdraw-form'

export function useWithdrawDraft(form: WithdrawForm, source: Ref<string>, cards: { selectList: Ref<BankCard[]>; cardCount: Ref<number | undefined> }) {
  const isCard = () => isCardMethod(form.payType)
  return useFormDraft({
    key: () => (form.payType ? `withdraw:${source.value}:${form.payType}` : undefined),
    read: () => payeeOf(form),
    write: (kept) => {
      const { withdrawalNumber } = kept
      if (isCard() && withdrawalNumber && !cards.selectList.value.some((card) => String(card.withdrawalNumber) === withdrawalNumber)) return false
      Object.assign(form, payeeOf({ ...form, ...kept }))
    },
    // The default card fills the rows first; a card picked over it is the draft.
    ready: () => !isCard() || cards.cardCount.value !== undefined,
  })
}
