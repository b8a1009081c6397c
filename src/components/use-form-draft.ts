/**
 * The draft of a form that sends, kept for the signed-in account: a screen names its form and
 * record, says how to read and write its fields, and shows `DraftNotice` with what this returns.
 */
import { useDraft, type Draft, type DraftOptions } from '@/platform/drafts'
import { accountOf, type UserRecord } from '@/common/model'
import { store } from '@/store'

export type { Draft } from '@/platform/drafts'

export function useFormDraft<T>(options: Omit<DraftOptions<T>, 'account'>): Draft {
  return useDraft({ ...options, account: () => accountOf(store.getters.userInfo as UserRecord) })
}
