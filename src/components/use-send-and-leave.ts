import { ref, type Ref } from 'vue'
import { usePageTimeout } from '@/platform/page/timeout'
import type { Envelope } from '@/common/http'
import { toast } from '@/common/toolbox'

export interface SendAndLeave<K extends string> {
  /** What is being sent ('' while nothing is): the busy button's mark. */
  sending: Ref<K | ''>
  /**
   * Sends once: a tap while a send runs does nothing. On `code` 0 the reply's message shows and the
   * page leaves after the delay, the button staying busy so nothing goes twice; if the page was
   * closed meanwhile, nothing moves. A refusal or a failure frees the button again. Settles true
   * once the server took it.
   */
  send(kind: K, request: () => Promise<Envelope | undefined>): Promise<boolean>
}

/** One send at a time for a form screen that goes back after it saved. */
export function useSendAndLeave<K extends string>(
  leave: () => void,
  { delay = 500, showRefusal = false }: { delay?: number; showRefusal?: boolean } = {},
): SendAndLeave<K> {
  const sending = ref('') as Ref<K | ''>
  const later = usePageTimeout()
  async function send(kind: K, request: () => Promise<Envelope | undefined>) {
    if (sending.value) return false
    sending.value = kind
    try {
      const reply = await request()
      if (reply?.code === 0) {
        toast(reply.msg)
        later(leave, delay)
        return true
      }
      // The pipeline has shown a refusal already; some screens show it once more.
      if (reply && showRefusal) toast(reply.msg)
    } catch (error) {
      toast(error)
    }
    sending.value = ''
    return false
  }
  return { sending, send }
}
