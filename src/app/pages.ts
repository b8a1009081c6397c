/**
 * The page registry: every route with its title bar and page behaviour, in registry order (the
 * first is the entry page), and the four-tab bar. Each screen's code is its own chunk.
 */
import type { PageEntry, Registry, TabBarSettings } from '@/platform/registry'
import { settings } from '@/settings'

/**
 * Other code finds entries by exact path: the tab bar below, the title buttons' `opens`,
 * `PREFETCHED_PAGES` in prefetch.ts and the order detail in start.ts. A path changed only here
 * drops out of prefetching without an error, since the filter there just finds no match. That
 * filter also keeps this list's order, so the code is fetched as order, my, orderDetail,
 * performance, whatever the order in `PREFETCHED_PAGES`.
 */
export const pages: PageEntry[] = [
  { path: 'pages/home/home', bar: 'none', pullDown: true, bounce: false, load: () => import('@/pages/home/home.vue') },
  {
    path: 'pages/order/order',
    title: '订单',
    bar: 'green',
    button: { text: '派单规则', opens: 'pages/webview/webview?sorce=4' },
    // The import sits in a function, so nothing is fetched until `load` is called, and its path is
    // a literal, which lets Vite find the file when building. The button's address carries a
    // query: only the part before the question mark names an entry, `pages/webview/webview`, which
    // is not the similarly named `pages/web-view/web-view`; each has its own component.
    load: () => import('@/pages/order/order.vue'),
  },
  { path: 'pages/my/my', bar: 'none', load: () => import('@/pages/my/my.vue') },
  { path: 'pages/orderDetail/orderDetail', title: '订单详情', bar: 'transparent', bounce: false, load: () => import('@/pages/orderDetail/orderDetail.vue') },
  { path: 'pages/attachment/attachment', title: '办理设置', bar: 'white', load: () => import('@/pages/attachment/attachment.vue') },
  { path: 'pages/performance/performance', title: '业绩', bar: 'white', load: () => import('@/pages/performance/performance.vue') },
  { path: 'pages/auth/auth', title: '认证页', bar: 'white', load: () => import('@/pages/auth/auth.vue') },
  { path: 'pages/authDetail/authDetail', title: '入驻', bar: 'green', bounce: false, load: () => import('@/pages/authDetail/authDetail.vue') },
  { path: 'pages/pay/pay', title: '缴纳押金', bar: 'white', load: () => import('@/pages/pay/pay.vue') },
  { path: 'pages/address/address', title: '我的地址', bar: 'white', load: () => import('@/pages/address/address.vue') },
  { path: 'pages/address/addSide', title: '新增地址', bar: 'white', load: () => import('@/pages/address/addSide.vue') },
  { path: 'pages/bindPhone/bindPhone', title: '绑定手机', bar: 'white', load: () => import('@/pages/bindPhone/bindPhone.vue') },
  { path: 'pages/center/center', title: '个人资料', bar: 'white', load: () => import('@/pages/center/center.vue') },
  { path: 'pages/bindWechat/bindWechat', title: '微信绑定', bar: 'white', load: () => import('@/pages/bindWechat/bindWechat.vue') },
  { path: 'pages/drainage/drainage', title: '我的二维码', bar: 'transparent', load: () => import('@/pages/drainage/drainage.vue') },
  { path: 'pages/modifyMobile/modifyMobile', title: '修改手机号', bar: 'white', load: () => import('@/pages/modifyMobile/modifyMobile.vue') },
  { path: 'pages/modifyPassword/modifyPassword', title: '修改密码', bar: 'white', load: () => import('@/pages/modifyPassword/modifyPassword.vue') },
  { path: 'pages/notice/notice', title: '消息通知', bar: 'white', load: () => import('@/pages/notice/notice.vue') },
  { path: 'pages/register/register', title: '注册', bar: 'white', load: () => import('@/pages/register/register.vue') },
  { path: 'pages/service/service', title: '所有服务', bar: 'white', load: () => import('@/pages/service/service.vue') },
  {
    path: 'pages/wallet/wallet',
    title: '我的钱包',
    bar: 'white',
    button: { text: '我的银行卡', opens: 'pages/cardList/cardList' },
    pullDown: true,
    // The button leads to the card list, whose own button leads on to adding a card, so renaming
    // either route means changing the `opens` that point to it as well.
    load: () => import('@/pages/wallet/wallet.vue'),
  },
  {
    path: 'pages/withdraw/withdraw',
    title: '',
    bar: 'white',
    button: { text: '添加银行卡', opens: 'pages/addBankCard/addBankCard' },
    // Calling `load` again after it has succeeded evaluates nothing anew: a dynamic import
    // resolves to the same module, which is why a page loaded ahead costs its first visit no
    // second fetch.
    load: () => import('@/pages/withdraw/withdraw.vue'),
  },
  { path: 'pages/uploadAvatar/uploadAvatar', title: '编辑头像', bar: 'white', load: () => import('@/pages/uploadAvatar/uploadAvatar.vue') },
  { path: 'pages/login/login', bar: 'none', bounce: false, load: () => import('@/pages/login/login.vue') },
  { path: 'pages/margin/margin', title: '我的保证金', bar: 'white', load: () => import('@/pages/margin/margin.vue') },
  { path: 'pages/withdrawMargin/withdrawMargin', title: '保证金提取', bar: 'white', load: () => import('@/pages/margin/margin.vue') },
  { path: 'pages/businessPoints/businessPoints', title: '业务分', bar: 'white', pullDown: true, load: () => import('@/pages/businessPoints/businessPoints.vue') },
  {
    path: 'pages/cardList/cardList',
    title: '银行卡列表',
    bar: 'white',
    button: { text: '添加银行卡', opens: 'pages/addBankCard/addBankCard' },
    // The same target as the button of `pages/withdraw/withdraw`; both must follow if that route
    // moves. Routes and components are not always paired one to one either: `pages/margin/margin`
    // and `pages/withdrawMargin/withdrawMargin` load the same margin.vue, so an edit to that
    // component affects both.
    load: () => import('@/pages/cardList/cardList.vue'),
  },
  { path: 'pages/addBankCard/addBankCard', title: '添加银行卡', bar: 'white', load: () => import('@/pages/addBankCard/addBankCard.vue') },
  { path: 'pages/withdrawalMethod/withdrawalMethod', title: '选择提取方式', bar: 'white', load: () => import('@/pages/withdrawalMethod/withdrawalMethod.vue') },
  { path: 'pages/webview/webview', title: settings.defaultTitle, bar: 'default', load: () => import('@/pages/webview/webview.vue') },
  { path: 'components/l-avatar-cropper/l-avatar-cropper', title: '头像裁剪', bar: 'black', load: () => import('@/components/l-avatar-cropper/l-avatar-cropper.vue') },
  { path: 'pages/web-view/web-view', title: settings.defaultTitle, bar: 'default', load: () => import('@/pages/web-view/web-view.vue') },
  { path: 'pages/auth/auth-middle', title: '认证页', bar: 'white', load: () => import('@/pages/auth/auth-middle.vue') },
  { path: 'pages/problem/problem', title: '', bar: 'default', load: () => import('@/pages/problem/problem.vue') },
  {
    path: 'pages/ticketList/ticketList',
    title: '开票信息',
    bar: 'white',
    button: { text: '新增', opens: 'pages/addTickets/addTickets' },
    // A route's folder does not tell which pages belong together: the detail and edit pages of
    // this list share its folder, while the page its button opens lives in `pages/addTickets`.
    load: () => import('@/pages/ticketList/ticketList.vue'),
  },
  { path: 'pages/addTickets/addTickets', title: '', bar: 'default', load: () => import('@/pages/addTickets/addTickets.vue') },
  { path: 'pages/ticketList/ticketDetail', title: '', bar: 'default', load: () => import('@/pages/ticketList/ticketDetail.vue') },
  { path: 'pages/ticketList/editTicket', title: '', bar: 'default', load: () => import('@/pages/ticketList/editTicket.vue') },
  { path: 'pages/invoicDetail/invoicDetail', title: '', bar: 'default', load: () => import('@/pages/invoicDetail/invoicDetail.vue') },
  { path: 'pages/waitList/waitList', title: '待开发票', bar: 'white', load: () => import('@/pages/waitList/waitList.vue') },
  { path: 'pages/waitList/waitDetail', title: '', bar: 'default', load: () => import('@/pages/waitList/waitDetail.vue') },
]

/**
 * Each tab's path repeats an entry of `pages`, and the first is the entry page. The other three
 * are also listed by hand in `PREFETCHED_PAGES`, so a new tab is loaded ahead only if it is added
 * there too. The icons are plain strings, not imports, so the build does not check that they
 * exist: their names must match the files exactly, including `performence`, which is spelled
 * differently from the route `performance`.
 */
export const tabBar: TabBarSettings = {
  // The labels' grey, darkened in its hue until it reads on white (4.8:1).
  color: '#6b6e75',
  selectedColor: '#303133',
  backgroundColor: '#ffffff',
  tabs: [
    { path: 'pages/home/home', text: '首页', icon: 'static/image/taBar/home.png', selectedIcon: 'static/image/taBar/home-s.png' },
    { path: 'pages/order/order', text: '订单', icon: 'static/image/taBar/order.png', selectedIcon: 'static/image/taBar/order-s.png' },
    {
      path: 'pages/performance/performance',
      text: '业绩',
      icon: 'static/image/taBar/performence.png',
      selectedIcon: 'static/image/taBar/performence-s.png',
    },
    { path: 'pages/my/my', text: '我的', icon: 'static/image/taBar/my.png', selectedIcon: 'static/image/taBar/my-s.png' },
  ],
}

/**
 * The entry is taken from the list's first element, now `pages/home/home`, so placing another page
 * above it changes where the app starts. It is read once, as this module is evaluated: reordering
 * the array afterwards would not change `entry`.
 */
export const registry: Registry = { entry: pages[0].path, pages, tabBar }
