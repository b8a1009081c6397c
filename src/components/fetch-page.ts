import type { Ref } from 'vue'
import type { ListPage } from '@/platform/paged-list/types'
import type { Envelope } from '@/common/http'
import { keyedRows, recordRows } from '@/common/model/records'
import { toast } from '@/common/toolbox'

export interface FetchPageOptions {
  /** Where the reply keeps its rows: its `data` unless said otherwise. */
  rowsOf?: (reply: Envelope) => unknown
  /** Lists the rows a refusal carries too, for a server that sends them anyway; a refusal without rows is still one. */
  listsRefusals?: boolean
  /** The rows are acted on by their id: a row without a usable one is not listed. */
  keyed?: boolean
}

/**
 * Fetches one page of a paged list into `rows`: page 1 replaces them, later pages append, and only
 * rows that are records are kept. A reply that comes after the list was reset changes nothing; a
 * refusal or a failed call leaves the list in its retry state (a failure's reason is shown). Gives
 * the reply it used, so the screen can read more of it, or undefined.
 */
export async function fetchPage<T extends object>(
  page: ListPage,
  rows: Ref<T[]>,
  request: () => Promise<Envelope | undefined>,
  { rowsOf = (reply) => reply.data, listsRefusals = false, keyed = false }: FetchPageOptions = {},
): Promise<Envelope | undefined> {
  try {
    const reply = await request()
    if (!page.current) return undefined
    if (!reply) return void page.endErr()
    const received = (keyed ? keyedRows : recordRows)<T>(rowsOf(reply))
    if (reply.code !== 0 && !(listsRefusals && received.length > 0)) return void page.endErr()
    rows.value = page.num === 1 ? received : [...rows.value, ...received]
    page.endBySize(received.length, Number(reply.count ?? 0))
    return reply
  } catch (error) {
    if (!page.current) return undefined
    page.endErr()
    toast(error)
    return undefined
  }
}
