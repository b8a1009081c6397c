/**
 * The two panes' forms of an invoice screen (ordinary and special), the pane in view, and the loading
 * of the record a screen shows into the pane of its kind.
 */
import { ref } from 'vue'
import type { Envelope } from '@/common/http/types'
import { recordOf } from '@/common/model'
import { emptyForm, kindOf, paneOf, type InvoiceKind, type InvoiceRecord } from '@/common/model/invoice'
import { toast } from '@/common/toolbox'

export type RecordState = 'loading' | 'ready' | 'failed'

export function useInvoiceForms() {
  const ordinaryForm = ref<InvoiceRecord>(emptyForm('ordinary'))
  const specialForm = ref<InvoiceRecord>(emptyForm('special'))
  const active = ref(0)
  const forms: Record<InvoiceKind, typeof ordinaryForm> = { ordinary: ordinaryForm, special: specialForm }
  /** Until the record is here the form, and its button, stay away; a fetch that failed offers a retry. */
  const state = ref<RecordState>('loading')

  /** Fetches the record and puts it, as `toForm` makes it, in the pane of its kind, and shows that pane. */
  async function loadRecord(fetch: () => Promise<Envelope | undefined>, toForm: (record: InvoiceRecord) => InvoiceRecord = (record) => ({ ...record })) {
    state.value = 'loading'
    try {
      const reply = await fetch()
      const record = recordOf<InvoiceRecord>(reply?.data)
      if (!record) {
        // No reply: the sign-in has ended and the app is on its way to the sign-in page.
        if (reply) state.value = 'failed'
        return
      }
      const kind = kindOf(record.invoiceType)
      forms[kind].value = toForm(record)
      active.value = paneOf(kind)
      state.value = 'ready'
    } catch (error) {
      state.value = 'failed'
      toast(error)
    }
  }

  return { ordinaryForm, specialForm, active, forms, state, loadRecord }
}
