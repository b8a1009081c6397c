/** The platform's fixed data that a fresh database starts with. */

export type WorkClassSeed = {
  /**
   * Copied as text into the services of sample orders, which carry no index back to this list.
   */
  name: string
  /**
   * Also serves as the picture of the service inside a sample order.
   */
  url: string
  /** Margins in yuan: company primary, middle, senior; person primary, middle, senior. */
  prices: [number, number, number, number, number, number]
  /** Completion nodes of the service: name and whether it needs pictures. */
  nodes: [string, 0 | 1][]
  /** What an order of this class usually pays, in yuan. */
  orderMoney: number
}

/**
 * The order of entries matters. The demo account stores a class as its index plus one, so an entry
 * inserted in the middle would move that account to other classes. Sample orders also choose their
 * classes by index. Margins may have a fraction, such as 1250.5, and are converted when they are
 * stored.
 */
export const WORK_CLASSES: WorkClassSeed[] = [
  {
    name: '工商注册',
    url: '/media/work-classes/registration.svg',
    prices: [3000, 5000, 8000, 1500, 2500, 4000],
    nodes: [['核名审核', 0], ['提交工商资料', 1], ['领取营业执照', 1], ['刻章备案', 0]],
    orderMoney: 1280,
  },
  {
    name: '代理记账',
    url: '/media/work-classes/bookkeeping.svg',
    prices: [2000, 3500, 6000, 1000, 1800, 3000],
    nodes: [['收取票据', 1], ['账务处理', 0], ['纳税申报', 1]],
    orderMoney: 2600,
  },
  {
    name: '税务筹划',
    url: '/media/work-classes/tax.svg',
    prices: [2500, 4000, 7000, 1200, 2000, 3500],
    nodes: [['需求沟通', 0], ['方案制定', 1], ['方案交付', 0]],
    orderMoney: 3800,
  },
  {
    name: '资质代办',
    url: '/media/work-classes/licence.svg',
    prices: [3500, 6000, 9000, 1800, 3000, 4500],
    nodes: [['材料准备', 0], ['递交申请', 1], ['领取证书', 1]],
    orderMoney: 4500,
  },
  {
    name: '商标服务',
    url: '/media/work-classes/trademark.svg',
    prices: [1500, 2500, 4000, 800, 1250.5, 2000],
    nodes: [['商标查询', 0], ['提交申请', 1], ['下发受理通知', 1]],
    orderMoney: 980,
  },
  {
    name: '财税软件',
    url: '/media/work-classes/software.svg',
    prices: [1000, 1800, 3000, 500, 900, 1500],
    nodes: [['需求确认', 0], ['安装部署', 1], ['培训验收', 0]],
    orderMoney: 1680,
  },
]

/**
 * Inserted in this order. The demo bank cards refer to banks 1 and 6 and repeat their names by
 * hand, so moving the first or sixth entry would make card and bank disagree.
 */
export const SYSTEM_BANKS = [
  '中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行', '浦发银行',
  '兴业银行', '中信银行',
]

/**
 * Sample orders take these in rotation and use the same name and phone for the delivery contact.
 */
export const CUSTOMERS = [
  { fullName: '张丽华', phone: '13912340001', headImg: '/media/avatars/customer-1.svg' },
  { fullName: '李建国', phone: '13912340002', headImg: '/media/avatars/customer-2.svg' },
  { fullName: '陈思雨', phone: '13912340003', headImg: '/media/avatars/customer-3.svg' },
  { fullName: '刘志强', phone: '13912340004', headImg: '/media/avatars/customer-4.svg' },
]

/** Regions of the sample orders: province, city, district as the region list names them. */
export const ORDER_REGIONS: [string, string, string][] = [
  ['广东省', '深圳市', '南山区'],
  ['浙江省', '杭州市', '西湖区'],
  ['北京市', '北京市', '朝阳区'],
  ['上海市', '上海市', '浦东新区'],
  ['四川省', '成都市', '武侯区'],
  ['湖北省', '武汉市', '洪山区'],
  ['江苏省', '南京市', '鼓楼区'],
  ['福建省', '厦门市', '思明区'],
]

/**
 * Paired by position with ORDER_REGIONS: both lists have eight entries and are read with the same
 * index, so order 9 gets 西湖区 and 文三路90号. Lengthen or reorder both together, or streets land in the
 * wrong city.
 */
export const STREETS = ['科技园科苑路15号', '文三路90号', '建国路88号', '世纪大道100号', '天府大道北段1700号', '珞喻路1037号', '中山北路30号', '鹭江道8号']

export const REMARKS = ['请尽快联系我，工作日白天方便。', '需要加急办理，资料已准备齐全。', '希望上门沟通具体需求。']

/**
 * Orders with an even index carry both files, the others none.
 */
export const ATTACHMENTS = ['/media/attachments/file-1.svg', '/media/attachments/file-2.svg']

/**
 * Chosen by the node's position in the order: position 4 gives 4 % 3 = 1, the second picture.
 */
export const NODE_PICTURES = ['/media/nodes/node-1.svg', '/media/nodes/node-2.svg', '/media/nodes/node-3.svg']

/**
 * Each property name is stored as the key of its row, so renaming one changes the stored data.
 */
export const PLATFORM_INFO = {
  hotline: '400-800-6688',
  customerServiceQr: '/media/customer-service-qr.svg',
  unitName: 'Corvane财税科技有限公司',
  bankOfDeposit: '招商银行深圳科技园支行',
  corporateAccount: '7559 1234 5678 901',
}

/**
 * Bound by name when inserted; the property names must match the parameters of that statement.
 */
export const ADVERTISEMENTS = [
  { type: 2, isShow: 1, duration: 3, imgurl: '/media/ads/launch.svg', advertisingurl: '/media/ads/link.html' },
  { type: 1, isShow: 1, duration: 3, imgurl: '/media/ads/launch.svg', advertisingurl: '/media/ads/link.html' },
]

export const HELP_ENTRIES: [string, string][] = [
  ['如何成为服务专员？', '在“我的”页面进入“认证信息”，选择个人或企业入驻并提交资料，缴纳保证金后等待平台审核。'],
  ['保证金是做什么用的？', '保证金用于保障服务质量，按所开通的服务类目和认证等级收取，退出服务时可申请提取。'],
  ['抢单后为什么要确认订单？', '确认订单表示您已与客户核对资料，确认后才能开始办理各个服务节点。'],
  ['抢单为什么需要等待？', '每次抢单成功后有一段冷却时间，冷却结束后才能再次抢单，以便公平分配订单。'],
  ['办理节点需要上传什么？', '部分节点需要上传办理凭证（如回执、证照照片），请按节点提示上传清晰的图片。'],
  ['订单收入什么时候到账？', '订单的全部服务节点完成后，订单收入会自动计入钱包的可用余额。'],
  ['如何提现？', '在“我的钱包”点击“提现”，选择提取方式并填写收款信息。平台每月15日处理上月的提现申请。'],
  ['如何为订单开票？', '订单完成后，在订单列表点击“开票信息”，选择已保存的开票信息提交即可。'],
]

/**
 * One row each with no user id, all stamped with the moment of seeding.
 */
export const NOTICES_TO_ALL = [
  '欢迎加入Corvane服务专员平台！完成认证后即可在接单大厅抢单。',
  '提现提醒：平台每月15日处理上月的提现申请，每月最多提现1次。',
  '平台派单规则已更新，请在“订单”页右上角查看最新的派单规则。',
]
