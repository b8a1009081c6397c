import { ref, watch, type Ref } from 'vue'
import { frontPage } from '@/platform/navigation'
import { usePage } from '@/platform/page'
import { usePageTimeout } from '@/platform/page/timeout'
import { useMarkChanged, type DataKind } from '@/common/fresh-data'
import type { Envelope } from '@/common/http'
import { toast } from '@/common/toolbox'

export interface SendAndLeave<K extends string> {
  /** What is being sent ('' while nothing is): the busy button's mark. */
  sending: Ref<K | ''>
  /**
   * Sends once: a tap while a send runs does nothing. On `code` 0 the other pages showing the data
   * it `changes` reload it, the reply's message shows and the page leaves after the delay, the
   * button staying busy so nothing goes twice; if the page was closed meanwhile, nothing moves, and
   * under a page the user opened meanwhile (a chooser) it leaves once it is in front again.
   * A refusal (told by the pipeline) or a failure frees the button again. Settles true once the
   * server took it.
   */
  send(kind: K, request: () => Promise<Envelope | undefined>): Promise<boolean>
}

/** One send at a time for a form screen that goes back after it saved the data it `changes`. */
export function useSendAndLeave<K extends string>(
  leave: () => void,
  changes: readonly DataKind[],
  { delay = 500 }: { delay?: number } = {},
): SendAndLeave<K> {
  const sending = ref('') as Ref<K | ''>
  const later = usePageTimeout()
  const markChanged = useMarkChanged()
  const page = usePage()
  /** The send was taken while another page was in front: leaving then would close that page instead. */
  let leavesWhenInFront = false
  watch(frontPage, (front) => {
    if (!leavesWhenInFront || front !== page) return
    leavesWhenInFront = false
    later(leave, delay)
  })
  const leaveFromFront = () => {
    if (!page || frontPage.value === page) leave()
    else leavesWhenInFront = true
  }
  async function send(kind: K, request: () => Promise<Envelope | undefined>) {
    if (sending.value) return false
    sending.value = kind
    try {
      const reply = await request()
      if (reply?.code === 0) {
        markChanged(changes)
        toast(reply.msg)
        later(leaveFromFront, delay)
        return true
      }
    } catch (error) {
      toast(error)
    }
    sending.value = ''
    return false
  }
  return { sending, send }
}
