/** The qualification entry: which kinds a specialist may join as, and the level buttons. */
import { DICT_ID, LEVEL_LABELS, type ApplicantType } from '@/common/model'

export interface EntryCard {
  text: string
  type: ApplicantType
  /** A runtime path: served beside the app, not bundled. */
  picture: string
  /** The kind of an earlier application that hides this card. */
  hiddenFor: number
}

const ENTRY_CARDS: EntryCard[] = [
  { text: '企业入驻', type: 0, picture: 'static/image/auth/company.png', hiddenFor: DICT_ID.person },
  { text: '个人入驻', type: 1, picture: 'static/image/auth/person.png', hiddenFor: DICT_ID.company },
]

/** The cards for the `dictId` of an earlier application: one who applied before applies again in the same form. */
export function entryCards(auth: unknown): EntryCard[] {
  return ENTRY_CARDS.filter((card) => Number(auth) !== card.hiddenFor)
}

export interface LevelButton {
  level: 1 | 2 | 3
  text: string
  /** Disabled when the current level is above this. */
  disabledAbove: number
}

// The senior button shares the middle one's bound: a specialist at the middle level may ask for it.
export const LEVEL_BUTTONS: LevelButton[] = [
  { level: 1, text: LEVEL_LABELS[1], disabledAbove: 1 },
  { level: 2, text: LEVEL_LABELS[2], disabledAbove: 2 },
  { level: 3, text: LEVEL_LABELS[3], disabledAbove: 2 },
]

/** Disabled by the current level `levels` ("" when there is none: a first application). */
export function isLevelDisabled(button: LevelButton, levels: string): boolean {
  return levels !== '' && Number(levels) > button.disabledAbove
}

/** The application's query: the kind, the level chosen and, when upgrading from a current level, `aut` "aut". */
export function applicationQuery(type: string, level: number, levels: string): Record<string, string | number> {
  return levels === '' ? { type, level } : { type, level, aut: 'aut' }
}
