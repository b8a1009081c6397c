/**
 * Renders, at build time, the hall's first screen as the app draws it while its first page is on
 * the way (the host with the tab bar, the hall's header, work class strip and empty list, signed
 * in), and the hall's card in both its looks with a mark for each text of the reply. The build runs
 * this through Vue's server renderer from the real components, so that every class and scoped-style
 * attribute is the app's own (scripts/build/hall-cover.ts). Never part of the app's bundle.
 */
import { createSSRApp, defineComponent, h, type Component } from 'vue'
import { List } from 'vant'
import { renderToString } from 'vue/server-renderer'
import PlatformHost from '@/platform/host/PlatformHost.vue'
import { frontPage, reLaunch } from '@/platform/navigation'
import { PAGE_CONTEXT } from '@/platform/page'
import { setRegistry } from '@/platform/registry'
import { orderStateLabel, orderTypeLabel, type OrderRecord } from '@/common/model'
import { store } from '@/store'
import { initialUserState } from '@/store/user'
import Home from '@/pages/home/home.vue'
import HomeOrderCard from '@/pages/home/HomeOrderCard.vue'
import type { RowButton } from '@/pages/home/hall'
import { registry } from '../pages'
import type { DetailScopes } from './detail-markup'
import { detailScopes } from './detail-scopes'
import { mark, type RowTemplates } from './rows'

export interface RenderedCover {
  /** The host with the hall in it, as the app's markup (style attributes still in it). */
  frame: string
  rows: RowTemplates
  /** What the hall's list holds while its first page is on the way. */
  loading: string
  /** The scope attributes the detail of a row tapped on the cover is drawn with. */
  detailScopes: DetailScopes
}

/**
 * Where the page's screen goes in the host's markup: the page frame renders none until the screen's code has
 * arrived, which leaves the mark of an absent branch in its pull-down area.
 */
const SCREEN_SLOT = /<!--(v-if)?-->/g

/**
 * An order whose every text is its mark. The state and the order type are shown through a rule of the model, so
 * the card gets real values, whose labels are then marked.
 */
const MARKED_ORDER = {
  id: 0,
  state: 4,
  orderType: 1,
  workClassNames: mark('workClassNames'),
  createTime: mark('createTime'),
  provinceName: mark('provinceName'),
  cityName: mark('cityName'),
  districtName: mark('districtName'),
  pushMoney: mark('pushMoney'),
  commission: mark('commission'),
} as unknown as OrderRecord

const LABELS = [
  { text: `>${orderStateLabel(MARKED_ORDER.state)}<`, marked: `>${mark('state')}<` },
  { text: orderTypeLabel(MARKED_ORDER.orderType), marked: mark('orderType') },
]

/** A card drawn as the hall draws it, inside the hall's own scope, with its labels marked. */
async function renderCard(button: RowButton): Promise<string> {
  const hall = defineComponent({
    __scopeId: (Home as { __scopeId?: string }).__scopeId,
    render: () => h(HomeOrderCard, { order: MARKED_ORDER, button, clock: mark('clock') }),
  })
  let card = await renderToString(createSSRApp(hall))
  for (const { text, marked } of LABELS) {
    if (card.split(text).length !== 2) throw new Error(`The card shows "${text}" other than once`)
    card = card.replace(text, marked)
  }
  return card
}

/** What the kit's list holds while a page loads, as the hall's list shows it. */
async function renderListLoading(): Promise<string> {
  const list = await renderToString(createSSRApp({ render: () => h(List, { loading: true }) }))
  const inner = /^<div[^>]*>([\s\S]*)<\/div>$/.exec(list.trim())
  if (!inner || !inner[1].includes('van-list__loading')) throw new Error('The list shows no loading state')
  // The cover's list has its own placeholder already.
  return inner[1].replace('<div class="van-list__placeholder"></div>', '')
}

export async function renderCover(): Promise<RenderedCover> {
  setRegistry(registry)
  reLaunch(registry.entry)
  const page = frontPage.value
  if (!page || page.path !== 'pages/home/home') throw new Error('The entry page is not the hall')
  const host = await renderToString(createSSRApp(PlatformHost))
  store.replaceState({ user: { ...initialUserState(), hasLogin: true } })
  const hall = await renderToString(createSSRApp(Home as Component).provide(PAGE_CONTEXT, page))
  SCREEN_SLOT.lastIndex = host.indexOf('van-pull-refresh__head', host.indexOf('page-frame__body'))
  const slot = SCREEN_SLOT.lastIndex > 0 ? SCREEN_SLOT.exec(host) : null
  if (!slot) throw new Error('The page frame has no place for its screen')
  return {
    frame: host.slice(0, slot.index) + hall + host.slice(slot.index + slot[0].length),
    rows: { grab: await renderCard('grab'), coolDown: await renderCard('coolDown') },
    loading: await renderListLoading(),
    detailScopes: detailScopes(),
  }
}
