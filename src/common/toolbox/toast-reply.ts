import { toast } from '@/platform/messages'
import type { Envelope } from '@/common/http/types'

/**
 * Tells the user what a reply says, once: a success's own message. A refusal says nothing here,
 * as the request pipeline has shown its message already; no reply (the sign-in ended) says nothing.
 */
export function toastReply(reply: Envelope | undefined): void {
  if (reply?.code === 0) toast(reply.msg)
}
