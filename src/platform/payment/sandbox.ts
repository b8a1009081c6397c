/**
 * The browser's stand-in for the WeChat Pay and Alipay apps: a sheet naming the provider and the
 * order, whose buttons settle the order through the sandbox's settle path as the provider would.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { settings } from '@/settings'
import { registerClosable } from '../page/closables'
import type { PaymentOutcome, PaymentProvider } from './types'

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

type Choice = 'paid' | 'failed' | null

const orderText = (orderInfo: unknown) => (typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? ''))

/** What the sheet says of the order: its subject and amount when the order text names them. */
export function orderSummary(orderInfo: unknown): string {
  try {
    const order = JSON.parse(orderText(orderInfo)) as { subject?: unknown; amount?: unknown }
    const parts = [order.subject, order.amount === undefined ? undefined : `￥${String(order.amount)}`].filter(
      (part) => typeof part === 'string' && part !== '',
    )
    if (parts.length) return parts.join('  ')
  } catch {
    // not JSON: the order is named by its text
  }
  return `订单 ${orderText(orderInfo).slice(0, 40)}`
}

function ask(provider: PaymentProvider, orderInfo: unknown): Promise<Choice> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const choices: Choice[] = ['paid', 'failed']
    let chosen: Choice = null
    // Back closes the sheet as "取消" would.
    const forget = registerClosable(() => (show.value = false))
    const app = createApp({
      render: () =>
        h(
          ActionSheet,
          {
            class: 'sandbox-payment',
            show: show.value,
            title: PROVIDER_NAMES[provider],
            description: ' ',
            actions: [{ name: '确认支付', color: '#08805e' }, { name: '支付失败' }],
            cancelText: '取消',
            closeOnClickAction: true,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onSelect: (_action: unknown, index: number) => (chosen = choices[index] ?? null),
            onClosed: () => {
              forget()
              app.unmount()
              host.remove()
              resolve(chosen)
            },
          },
          {
            description: () => [
              h('div', { style: 'font-size:16px;color:#303133;font-weight:600' }, orderSummary(orderInfo)),
              h('div', { style: 'margin-top:4px' }, '沙箱环境：选择支付结果'),
            ],
          },
        ),
    })
    app.mount(host)
  })
}

async function settle(orderInfo: unknown, result: 'paid' | 'failed'): Promise<boolean> {
  const response = await fetch(`${settings.apiBase}/sandbox/pay/settle`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderText: orderText(orderInfo), result }),
  })
  const body = (await response.json()) as { code?: number }
  return response.ok && body.code === 0
}

/** Shows the sheet; a chosen result is settled with the sandbox, which then answers the outcome. */
export async function sandboxPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> {
  const choice = await ask(provider, orderInfo)
  if (choice === null) return 'cancelled'
  if (choice === 'failed') {
    await settle(orderInfo, 'failed').catch(() => false)
    return 'failed'
  }
  return (await settle(orderInfo, 'paid')) ? 'paid' : 'failed'
}
