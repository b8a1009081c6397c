/** How each invoice screen sets up one pane of the shared invoice form. */
import type { MailingLines, TitleField } from '@/common/model/invoice'

/** The fields a pane can show read only. */
export type LockableField = TitleField | 'paperType' | 'email'

export interface InvoicePaneSettings {
  /** The fields shown read only; every other field on screen can be typed in. */
  locked?: readonly LockableField[]
  /**
   * The mailing address block of a paper invoice: "choose" shows the caption and opens the address
   * chooser when tapped (a button when there is no address yet); "show" only shows the address.
   */
  mailing: 'choose' | 'show'
  /** The address the block shows; none yet when undefined. */
  lines?: MailingLines
  /** The pane's button; none when undefined. */
  button?: string
  /** Shows the record's amount under the title fields. */
  price?: boolean
  /** The company address as a text area of several lines. */
  multilineAddress?: boolean
  /** The keyboard of a title field: "digit" for numbers only; text otherwise. */
  keyboards?: Partial<Record<TitleField, 'text' | 'digit'>>
}
