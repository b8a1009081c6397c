/**
 * The scope attributes of the components the cover draws a tapped row's detail with, read from the
 * components themselves: the build hands them to the app's drawing (scripts/build/hall-cover.ts), so that
 * the drawing needs none of the detail screen's code. Never part of the app's bundle.
 */
import PageFrame from '@/platform/host/PageFrame.vue'
import TitleBar from '@/platform/host/TitleBar.vue'
import LoadRetry from '@/components/LoadRetry.vue'
import NodeList from '@/components/NodeList.vue'
import ContactCards from '@/pages/orderDetail/ContactCards.vue'
import OrderDetail from '@/pages/orderDetail/orderDetail.vue'
import type { DetailScopes } from './detail-markup'

function scopeOf(component: unknown): string {
  const scope = (component as { __scopeId?: string }).__scopeId
  if (!scope) throw new Error('A component the detail is drawn with has no scoped style')
  return scope
}

export function detailScopes(): DetailScopes {
  return {
    frame: scopeOf(PageFrame),
    titleBar: scopeOf(TitleBar),
    detail: scopeOf(OrderDetail),
    nodes: scopeOf(NodeList),
    contacts: scopeOf(ContactCards),
    loadRetry: scopeOf(LoadRetry),
  }
}
