/*
 * Checks which window a tapped notification goes to and what happens to it there. The fake windows
 * and the fake `clients` write each call as one line of text into a shared log, so a single
 * comparison proves both which calls were made and their order.
 */
import { describe, expect, it } from 'vitest'
import { openFromNotification, type AppWindow, type AppWindows } from './notification-click'

/**
 * An omitted flag counts as false, so `{}` gives a hidden window without focus.
 */
function appWindow(name: string, state: { focused?: boolean; visible?: boolean } = {}, log: string[]): AppWindow {
  return {
    focused: !!state.focused,
    visibilityState: state.visible ? 'visible' : 'hidden',
    focus: async () => void log.push(`focus ${name}`),
    postMessage: (message) => void log.push(`tell ${name} ${message.type} ${message.route}`),
  }
}

function windows(open: (log: string[]) => AppWindow[]): { clients: AppWindows; log: string[] } {
  const log: string[] = []
  // The log has to exist before the windows, since each of them keeps a reference to it and writes
  // there when called.
  const all = open(log)
  return {
    log,
    clients: { matchAll: async () => all, openWindow: async (url) => void log.push(`open ${url}`) },
  }
}

describe('a tap on a notification, in the service worker', () => {
  // Each case places a window that a weaker rule would pick: in the first both are visible and 'a'
  // comes first, so only the focus check yields 'b'; in the second 'b' wins over the first in the
  // list by being visible.
  it.each([
    ['the window in front', (log: string[]) => [appWindow('a', { visible: true }, log), appWindow('b', { focused: true, visible: true }, log)], 'b'],
    ['a window on screen', (log: string[]) => [appWindow('a', {}, log), appWindow('b', { visible: true }, log)], 'b'],
    ['any window of the app', (log: string[]) => [appWindow('a', {}, log), appWindow('b', {}, log)], 'a'],
  ])('brings %s forward, then tells it the page to open', async (_name, open, chosen) => {
    const { clients, log } = windows(open)
    await openFromNotification(clients, 'https://app.test/', 'pages/home/home')
    expect(log).toEqual([`focus ${chosen}`, `tell ${chosen} corvane-notification-tap pages/home/home`])
  })

  it('opens a new window at the page when none of the app is open', async () => {
    const { clients, log } = windows(() => [])
    await openFromNotification(clients, 'https://app.test/', 'pages/home/home')
    expect(log).toEqual(['open https://app.test/#/pages/home/home'])
  })

  it('still tells the window when the browser will not bring it forward', async () => {
    const log: string[] = []
    // The spread keeps `postMessage` writing to the log, while the replaced `focus` rejects
    // without a line, so the message alone is left.
    const refusing = { ...appWindow('a', {}, log), focus: () => Promise.reject(new Error('not allowed')) }
    await openFromNotification({ matchAll: async () => [refusing], openWindow: async () => undefined }, 'https://app.test/', 'pages/home/home')
    expect(log).toEqual(['tell a corvane-notification-tap pages/home/home'])
  })
})
