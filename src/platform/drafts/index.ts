/**
 * Drafts of the forms that send: what the user typed or picked, kept per account and record in
 * IndexedDB and offered back when the form opens again. Only the form screens' chunks import this,
 * so the home tab never loads it.
 */
export { useDraft, DRAFT_SAVE_DELAY_MS, type Draft, type DraftOptions } from './use-draft'
export { clearAccountDrafts, DRAFT_LIFETIME_MS } from './keeper'
export { memoryDraftStorage, setDraftStorage, type DraftStorage } from './storage'
