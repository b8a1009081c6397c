/**
 * Asks the hall's first page again while the app is open, to find new orders: on the interval of
 * the poll rules, never while the app is hidden or offline, at most one ask at a time, and never
 * sooner than an interval after the list itself last loaded its first page (that load counts as an ask).
 */
import { onUnmounted, watch } from 'vue'
import { isAppVisible } from '@/platform/lifecycle'
import { networkOnline } from '@/platform/network'
import { usePage } from '@/platform/page'
import { hallPageInBackground } from '@/common/in-background'
import { keyedRows, type OrderRecord } from '@/common/model'
import { store } from '@/store'
import { pollDelay, pollQuery } from './new-orders'

export interface NewOrdersSource {
  /** The work class filter of the rows on screen. */
  filter: () => string
  /** Counts the first pages the list has loaded; a change means it has just loaded one. */
  firstPages: () => number
  /** A first page was answered: its rows, and the cool-down seconds when signed in. */
  onAnswer: (rows: OrderRecord[], coolDown: number) => void
}

export function useNewOrders(source: NewOrdersSource) {
  const page = usePage()
  const online = networkOnline()
  let lastAsk = Date.now()
  let failures = 0
  let asking = false
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const situation = () => ({ isAppVisible: isAppVisible.value, isOnHall: !!page?.visible.value, isOnline: online.value, failures })

  function schedule() {
    clearTimeout(timer)
    timer = undefined
    if (stopped || asking) return
    const delay = pollDelay(situation(), Date.now() - lastAsk)
    if (delay !== undefined) timer = setTimeout(ask, delay)
  }

  async function ask() {
    asking = true
    lastAsk = Date.now()
    const listLoads = source.firstPages()
    const signedIn: boolean = store.getters.hasLogin
    try {
      const reply = await hallPageInBackground(signedIn, pollQuery(source.filter()))
      if (reply?.code !== 0) failures++
      // A first page the list loaded meanwhile is newer than this answer, and may be of another filter.
      else if (!stopped && listLoads === source.firstPages()) {
        failures = 0
        source.onAnswer(keyedRows<OrderRecord>(reply.data), signedIn ? Number(reply.object) || 0 : 0)
      }
    } catch {
      failures++
    } finally {
      asking = false
      schedule()
    }
  }

  watch(source.firstPages, () => {
    lastAsk = Date.now()
    failures = 0
    schedule()
  })
  watch([isAppVisible, () => page?.visible.value, online], schedule)
  onUnmounted(() => {
    stopped = true
    clearTimeout(timer)
  })
  schedule()
}
