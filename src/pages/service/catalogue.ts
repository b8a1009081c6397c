/** The platform's service offering: five groups of named icons, fixed in the app. */

export interface ServiceItem {
  name: string
  /** A runtime path: served beside the app, not bundled. */
  src: string
}

export interface ServiceGroup {
  title: string
  items: ServiceItem[]
}

const item = (name: string, stem: string): ServiceItem => ({ name, src: `static/image/service/${stem}@2x.png` })

/**
 * The page shows groups and items in this order, and its test expects 6, 6, 3, 4 and 6 items.
 * `readonly` covers the outer array only.
 */
export const SERVICE_GROUPS: readonly ServiceGroup[] = [
  {
    title: '工商财税代办',
    items: [
      item('公司注册套餐册套餐', 'gszc'),
      item('公司一般注销', 'ybzx'),
      item('公司简易注销', 'jyzxx'),
      item('公司特殊注销', 'tszx'),
      item('代办公司刻章', 'dbgskz'),
      item('公司税务落户', 'swlh'),
    ],
  },
  {
    title: '代理记账服务',
    items: [
      item('电子商务行业', 'dzsw'),
      item('软件开发行业', 'rjkf'),
      item('汽车4S店行业', '4s'),
      item('一般纳税人工业', 'gy'),
      item('一般纳税人商业', 'sy'),
      item('物流运输行业', 'wl'),
    ],
  },
  {
    title: '资质代办许可',
    items: [item('申请自营进出口经营权', 'jck'), item('劳务派遣许可证', 'lwpq'), item('第三类医疗器械许可证', 'yl')],
  },
  {
    title: '财税软件服务',
    items: [item('用友通 T3标准版', 'bzb'), item('用友通 T3普及版', 'pjb'), item('用友T6 管理软件', 't6'), item('用友U8 管理软件', 'u8')],
  },
  {
    title: '商标服务代办',
    items: [
      item('自助商标注册', 'zh'),
      item('顾问商标注册', 'gw'),
      item('担保商标注册', 'db'),
      item('商标驳回复审', 'bh'),
      item('商标异议申请', 'yysq'),
      item('商标异议答辩', 'yydb'),
    ],
  },
]
