/** The scope attributes the build gives the cover's drawing of the order detail, read from the components themselves. */
import PageFrame from '@/platform/host/PageFrame.vue'
import TitleBar from '@/platform/host/TitleBar.vue'
import LoadRetry from '@/components/LoadRetry.vue'
import NodeList from '@/components/NodeList.vue'
import OrderDetail from '@/pages/orderDetail/orderDetail.vue'
import ContactCards from '@/pages/orderDetail/ContactCards.vue'
import type { DetailScopes } from '@/app/cover/detail-markup'

const scopeOf = (component: unknown) => (component as { __scopeId: string }).__scopeId

const scopes: DetailScopes = {
  frame: scopeOf(PageFrame),
  titleBar: scopeOf(TitleBar),
  detail: scopeOf(OrderDetail),
  nodes: scopeOf(NodeList),
  contacts: scopeOf(ContactCards),
  loadRetry: scopeOf(LoadRetry),
}
export default scopes
