// Every page of the app with its title and flags, the tab bar, window defaults and app identity.
export interface RouteDef {
  /**
   * Written without a leading slash; startPages adds one when it turns the entry page into an
   * address. This is the field that identifies a page, since titles repeat: pages/order/detail and
   * pages/ticket/detail are both 渔票详情.
   */
  path: string
  /**
   * May be empty, as for pages/activity/create, so code that shows it has to cope with ''.
   */
  title: string
  /**
   * Left out rather than set to false, so an absent flag reads as undefined and should be tested
   * for truth, not compared with false.
   */
  pullDown?: boolean
  /**
   * Independent of the other flags: pages/mine/index combines it with tab, and
   * pages/mine/agent/card-detail with pullDown.
   */
  customNav?: boolean
  /**
   * Set on the same four pages that TAB_BAR lists. Neither is derived from the other, so adding or
   * removing a tab means changing both.
   */
  tab?: boolean
  /** 'dark': black bar with white title. */
  navStyle?: 'dark'
}

/**
 * The version name and code repeat APP_VERSION and APP_VERSION_CODE in src/platform/system.ts;
 * nothing links the two pairs, so a new release has to change both. The const assertion makes the
 * fields read-only to the type checker but does not freeze the object at run time.
 */
export const APP_IDENTITY = {
  name: '鲲塘商户端',
  versionName: '1.1.5',
  versionCode: 180,
  language: 'zh-Hans',
  darkMode: false,
} as const

export const WINDOW_DEFAULTS = { title: '鲲塘', titleColor: '#000000', barColor: '#ffffff' } as const

/** Time-out of the page framework's own network calls. */
export const FRAMEWORK_TIMEOUT = 60000

/**
 * Short form of true for the pullDown column. Changing it would alter every route that uses it at
 * once.
 */
const P = true
/**
 * The order here is not the order of the tab bar: the tab pages appear as index, mine, device,
 * pond, while TAB_BAR puts mine last. The RouteDef[] type makes a misspelled flag a compile error
 * instead of a setting that is silently ignored. A renamed path also has to be changed where it is
 * written out as text, for example pages/common/webview/index in openAgreement.
 */
export const ROUTES: RouteDef[] = [
  { path: 'pages/index', title: '鲲塘', tab: true, pullDown: P },
  { path: 'pages/login', title: '登录', customNav: true },
  { path: 'pages/mine/index', title: '个人中心', tab: true, customNav: true },
  { path: 'pages/mine/info/index', title: '我的资料' },
  { path: 'pages/common/webview/index', title: '浏览网页' },
  { path: 'pages/common/textview/index', title: '浏览文本' },
  { path: 'pages/device/index', title: '鲲塘设备', tab: true },
  { path: 'pages/activity/detail', title: '场次详情' },
  { path: 'pages/activity/set-reclaim-price', title: '设置本场收鱼价格' },
  { path: 'pages/order/list', title: '场次售票订单管理', pullDown: P },
  { path: 'pages/order/detail', title: '渔票详情' },
  { path: 'pages/activity/template', title: '活动模板' },
  { path: 'pages/activity/create', title: '' },
  { path: 'pages/order/refund-list', title: '已退票' },
  { path: 'pages/ticket/sale', title: '线下售票' },
  { path: 'pages/ticket/release-number', title: '放号' },
  { path: 'pages/ticket/add-user', title: '历史报名人', pullDown: P },
  { path: 'pages/ticket/check', title: '本场钓位', pullDown: P },
  { path: 'pages/ticket/detail', title: '渔票详情' },
  { path: 'pages/ticket/fish-video', title: '收鱼视频', customNav: true },
  { path: 'pages/collect-fish/index', title: '收鱼' },
  { path: 'pages/collect-fish/use-case', title: '使用鲲塘智能箱收鱼', pullDown: P },
  { path: 'pages/collect-fish/up-fish-list', title: '收鱼记录', pullDown: P },
  { path: 'pages/collect-fish/up-fish-detail', title: '渔获记录' },
  { path: 'pages/collect-fish/up-fish-time', title: '出鱼时刻表', pullDown: P },
  { path: 'pages/collect-fish/up-fish-summary', title: '场次出鱼汇总' },
  { path: 'pages/collect-fish/site-fish', title: '钓位渔获表' },
  { path: 'pages/report/index', title: '本场报表' },
  { path: 'pages/report/bonus-detail', title: '奖金明细', pullDown: P },
  { path: 'pages/bonus/list', title: '添加奖金', pullDown: P },
  { path: 'pages/settlement/index', title: '场次结账', pullDown: P },
  { path: 'pages/settlement/detail', title: '渔票结账单' },
  { path: 'pages/settlement/cancel', title: '取消违规渔获结算' },
  { path: 'pages/activity/controller', title: '控制中心' },
  { path: 'pages/device/case-menu', title: '鲲塘智能箱' },
  { path: 'pages/device/case-order', title: '设备订单列表', pullDown: P },
  { path: 'pages/device/case-order-detail', title: '订单详情' },
  { path: 'pages/device/case-list', title: '设备列表', pullDown: P },
  { path: 'pages/device/case-setting', title: '高级设置' },
  { path: 'pages/device/batch-counting-test', title: '批量计数测试' },
  { path: 'pages/device/agreement', title: '设备说明及协议' },
  { path: 'pages/device/case-parts-list', title: '配件清单' },
  { path: 'pages/device/case-bind-list', title: '钓位绑定设备', pullDown: P },
  { path: 'pages/device/case-bind', title: '扫码绑定设备' },
  { path: 'pages/device/case-bill', title: '通信费账单', pullDown: P },
  { path: 'pages/device/price-setting', title: '设置开机费' },
  { path: 'pages/device/revenue', title: '设备营收', pullDown: P },
  { path: 'pages/pond/index', title: '我的钓坑', tab: true, pullDown: P },
  { path: 'pages/pond/create', title: '编辑钓坑' },
  { path: 'pages/mine/info/payment-code', title: '收款码' },
  { path: 'pages/mine/account/index', title: '钓场账户', pullDown: P },
  { path: 'pages/mine/account/active', title: '活动账户', pullDown: P },
  { path: 'pages/mine/account/withdrawal', title: '提现' },
  { path: 'pages/mine/account/withdrawal-log', title: '提现记录', pullDown: P },
  { path: 'pages/mine/account/authentication', title: '实名认证' },
  { path: 'pages/mine/account/bind-card', title: '绑定银行卡' },
  { path: 'pages/mine/account/choseBank', title: '选择银行' },
  { path: 'pages/mine/account/bank-card', title: '银行卡' },
  { path: 'pages/mine/account/check-pay-pwd', title: '支付密码' },
  { path: 'pages/mine/account/forget-pay-pwd', title: '忘记支付密码' },
  { path: 'pages/mine/account/update-pay-pwd', title: '设置支付密码' },
  { path: 'pages/mine/account/pay-setting', title: '支付设置' },
  { path: 'pages/mine/coupon/index', title: '优惠券管理', pullDown: P },
  { path: 'pages/mine/coupon/create', title: '创建优惠券' },
  { path: 'pages/mine/coupon/deliver', title: '发放优惠券' },
  { path: 'pages/mine/coupon/deliver-by-member', title: '发优惠券给个人' },
  { path: 'pages/mine/coupon/deliver-by-active', title: '按场次批量发放优惠券' },
  { path: 'pages/mine/coupon/detail', title: '发放明细', pullDown: P },
  { path: 'pages/mine/staff/index', title: '管理员管理', pullDown: P },
  { path: 'pages/mine/renew/index', title: '钓场续费', customNav: true },
  { path: 'pages/mine/renew/detail', title: '续费记录', pullDown: P },
  { path: 'pages/mine/agent/index', title: '票务代理', pullDown: P },
  { path: 'pages/mine/agent/card-list', title: '票务卡列表' },
  { path: 'pages/mine/agent/sale-list', title: '代理售票记录', pullDown: P },
  { path: 'pages/mine/agent/detail', title: '代理详情' },
  { path: 'pages/mine/agent/card-setting', title: '票务卡设置' },
  { path: 'pages/mine/agent/card-detail', title: '使用明细', pullDown: P, customNav: true },
  { path: 'pages/mine/agent/event-select', title: '选择场次', pullDown: P },
  { path: 'pages/mine/member-card/index', title: '会员卡管理', pullDown: P },
  { path: 'pages/mine/advertisement/index', title: '广告设置', pullDown: P },
  { path: 'pages/mine/other-setting/index', title: '其他设置' },
  { path: 'pages/mine/setting/index', title: '钓场设置' },
  { path: 'pages/mine/advertisement/create', title: '发布广告' },
  { path: 'pages/mine/member-card/detail', title: '使用明细', pullDown: P },
  { path: 'pages/mine/setting/location', title: '定位' },
  { path: 'pages/ticket/chose-card', title: '选择票务卡', pullDown: P },
  { path: 'pages/ticket/edit-user', title: '管理报名人', pullDown: P },
  { path: 'pages/collect-fish/up-fish-page', title: '本场收鱼记录', pullDown: P },
  { path: 'pages/collect-fish/ranking', title: '渔获排行榜', pullDown: P, navStyle: 'dark' },
  { path: 'pages/bonus/detail', title: '奖金详情' },
  { path: 'pages/device/union-bill', title: '联营账单' },
  { path: 'pages/device/device-fee', title: '设备硬件费', pullDown: P },
  { path: 'pages/device/communication-fee', title: '设备通信费', pullDown: P },
  { path: 'pages/mine/account/recharge', title: '充值' },
  { path: 'pages/activity/chose-active', title: '选择历史场次' },
  { path: 'pages/mine/account/bill-detail', title: '账单详情' },
  { path: 'pages/mine/account/modify-mobile', title: '修改手机号' },
  { path: 'pages/report/settlement-list', title: '渔获结账' },
  { path: 'pages/mine/info/about', title: '关于鲲塘' },
  { path: 'pages/settlement/agency-detail', title: '代理分销详情', pullDown: P },
]

export interface TabDef {
  /**
   * Equals the path of a ROUTES entry that has the tab flag, again without a leading slash.
   */
  pagePath: string
  /**
   * The label is separate from the page's title: the last tab reads 我的 while its route is titled
   * 个人中心.
   */
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * Builds each tab from three lists matched by position: page paths, icon names and labels. For i =
 * 1 the path 'device/index' gives pagePath 'pages/device/index', the label 设备 and the icons
 * icon_device.png and icon_device_.png, the trailing underscore marking the selected one. To move
 * or add a tab, change all three lists alike; a path without a partner would get an undefined
 * label and icon_undefined.png.
 */
export const TAB_BAR: TabDef[] = (['index', 'device/index', 'pond/index', 'mine/index'] as const).map((p, i) => {
  // The icon name has its own list because it cannot be taken from the path: the first tab's path
  // is 'index' but its icon is 'home'.
  const name = ['home', 'device', 'pond', 'mine'][i]
  return {
    pagePath: 'pages/' + p,
    text: ['首页', '设备', '钓坑', '我的'][i],
    iconPath: `static/images/tabbar/icon_${name}.png`,
    selectedIconPath: `static/images/tabbar/icon_${name}_.png`,
  }
})

/**
 * startPages uses this in two ways: with a slash in front as the default first page, and as it
 * stands to compare with the parsed path of the wanted address. When the two match, nothing more
 * is opened on top. A new value needs the same form and a matching entry in ROUTES.
 */
export const ENTRY_PAGE = 'pages/index'
