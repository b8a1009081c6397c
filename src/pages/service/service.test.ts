/*
 * Compares the services page with the fixed catalogue, then checks that an image file exists for
 * each catalogue entry. The first test reads the rendered groups, names and icon paths; the
 * generated ones need no app and only compare paths.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '@/test/harness'
import { SERVICE_GROUPS } from './catalogue'

describe('the services catalogue', () => {
  it('shows the five groups in order, each with its named icons, and asks the server nothing of its own', async () => {
    const app = await openApp({ route: 'pages/service/service' })
    const groups = [...app.front().querySelectorAll('.service__group')].map((group) => ({
      title: group.querySelector('.service__title')?.textContent?.trim(),
      items: [...group.querySelectorAll('.service__name')].map((name) => name.textContent?.trim()),
    }))
    expect(groups.map((group) => [group.title, group.items.length])).toEqual([
      ['工商财税代办', 6], ['代理记账服务', 6], ['资质代办许可', 3], ['财税软件服务', 4], ['商标服务代办', 6],
    ])
    expect(groups[1].items).toEqual(['电子商务行业', '软件开发行业', '汽车4S店行业', '一般纳税人工业', '一般纳税人商业', '物流运输行业'])
    const icons = [...app.front().querySelectorAll<HTMLImageElement>('.service__icon')].map((icon) => icon.getAttribute('src'))
    // Icons are counted across groups: six in the first, so index 8 is the third of the second
    // group.
    expect(icons[8]).toBe('static/image/service/4s@2x.png')
    // The app itself makes these requests on starting; the page may add none.
    const launchCalls = ['/system/query/SysHelp', '/api/open/screen/query/begins']
    expect(app.server.requests.filter((request) => !launchCalls.includes(request.path))).toEqual([])
  })

  // Vite turns the glob into an object keyed by file path. Without the eager option the images are
  // not loaded; only the keys are used, cut to the form that `src` has.
  const drawn = Object.keys(import.meta.glob('/src/static/image/**/*.png')).map((path) => path.replace('/src/', ''))
  it.each(SERVICE_GROUPS.flatMap((group) => group.items.map((item) => item.src)))('has the icon %s drawn', (src) => {
    expect(drawn).toContain(src)
  })
})
