/**
 * The income chart of the performance tab: its code, fetched apart with the chart library, and
 * its figures, from one more inquiry for the days of the filters in force, asked with `ask`.
 */
import { nextTick, reactive, ref, shallowRef, type Component } from 'vue'
import { afterPaint } from '@/platform/page/paint'
import { useRetryOnReconnect } from '@/platform/page/reconnect'
import type { Reply } from '@/common/api'
import { recordOf, recordRows } from '@/common/model'
import type { ChartState } from './PerformanceChart.vue'
import { chartValues, chartWindow, filtersKey, type IncomeRow, type PerformanceData, type PerformanceQuery } from './performance-range'

export function useIncomeChart(ask: (query: PerformanceQuery) => Reply) {
  const PerformanceChart = shallowRef<Component>()
  /** The chart's code could not be fetched; a tap asks again. */
  const isChartCodeMissing = ref(false)
  const chart = reactive({ state: 'loading' as ChartState, days: [] as string[], values: [] as number[], isCut: false })
  let chartCode: Promise<unknown> | undefined
  let chartRequest = 0
  /** The filters last asked for; while the chart is ready, those of the bars drawn. */
  let chartOf = ''

  function loadChartCode() {
    isChartCodeMissing.value = false
    chartCode ??= import('./PerformanceChart.vue').then(
      (chunk) => (PerformanceChart.value = chunk.default),
      () => {
        chartCode = undefined
        isChartCodeMissing.value = true
      },
    )
    return chartCode
  }

  /**
   * Loads the chart of `query`. Its code is read and its bars drawn only once the list's figures
   * are painted (`figuresShown`): on a slow phone doing it first would hold them back. A reply
   * for earlier filters is dropped.
   */
  async function loadChart(query: PerformanceQuery, figuresShown: Promise<unknown> = Promise.resolve()) {
    const request = ++chartRequest
    const window = chartWindow(query.startTime, query.endTime)
    // Asked again for the same filters, the bars drawn stay until the answer.
    if (chart.state !== 'ready' || filtersKey(query) !== chartOf) chart.state = 'loading'
    chartOf = filtersKey(query)
    if (!window) {
      Object.assign(chart, { state: 'ready', days: [], values: [], isCut: false })
      return
    }
    try {
      const asked = ask({ ...query, page: 1, limit: window.days.length, startTime: window.startTime })
      const [reply] = await Promise.all([asked, figuresShown.then(() => nextTick()).then(afterPaint).then(loadChartCode)])
      if (request !== chartRequest) return
      if (reply?.code !== 0) return void (chart.state = 'failed')
      const rows = recordRows<IncomeRow>(recordOf<PerformanceData>(reply.data)?.incomeDetailsVos)
      Object.assign(chart, { state: 'ready', days: window.days, values: chartValues(window.days, rows), isCut: window.isCut })
    } catch {
      if (request === chartRequest) chart.state = 'failed'
    }
  }

  useRetryOnReconnect(() => isChartCodeMissing.value, loadChartCode)

  return { PerformanceChart, isChartCodeMissing, chart, loadChart, loadChartCode }
}
