/*
 * Mounts the settlement page over faked API modules and a faked dialog layer, then checks what it
 * renders and which calls it makes. The default replies are set before each test; a test overrides
 * single ones, before opened() when the first load has to see them, or afterwards for a later
 * click. The mocks are shared by the whole file, so nothing a test records or overrides may leak
 * into the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/fake-ui'
import { deferred, mountPage } from '@/platform/page-harness'
import Page from './index.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
/**
 * The vi.mock factories are hoisted above the imports and run while the page is being imported, so
 * the functions they hand out must exist by then; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ activity: vi.fn(), statement: vi.fn(), purse: vi.fn(), page: vi.fn(), summary: vi.fn(), type: vi.fn(), comp: vi.fn() }))
vi.mock('@/api/activity', () => ({ getActiveDetail_Api: api.activity, getSettlementSummaryResult_Api: api.statement }))
vi.mock('@/api/purse', () => ({ getPurse_Api: api.purse }))
vi.mock('@/api/settlement', () => ({
  getSettlementPage_Api: api.page,
  getSettlementSummary_Api: api.summary,
  updateSettlementType_Api: api.type,
  modifyCompensateWeight_Api: api.comp,
  settlementCancel_Api: vi.fn(),
  settlementGdsj_Api: vi.fn(),
  settlementSdsd_Api: vi.fn(),
}))

/**
 * Builds the reply envelope: code 0 goes with an empty msg, another code with a refusal text.
 * reply(null, 400) is therefore a request that resolves and is still refused.
 */
const reply = (data: unknown, code = 0) => ({ code, msg: code ? '不能修改' : '', data })
const ticket = (id: number, settlementType = 1) => ({
  id, avatar: '', memberName: '钓友' + id, memberMobile: '13500000000', positionName: '', pitAreaName: 'A区', positionNumber: id,
  harvestRecordList: [], compensateWeight: 0, isUpGuaranteeAmount: false, fishHarvestAmount: 0, finalAmount: 0, bonusAmount: 0, settlementType, settlementState: 0, settlementId: null,
})

beforeEach(() => {
  // Clearing drops the recorded calls but keeps lasting implementations, so the defaults below are
  // set again to undo an override such as the walk-in activity of the last test.
  vi.clearAllMocks()
  ui.resetFakeUi(true)
  api.activity.mockResolvedValue(reply({ id: 7, type: 2, settlementState: 0, guaranteeType: 2, fishInType: 1, fishInQuantity: 0, signUpNumber: 2 }))
  api.purse.mockResolvedValue(reply({ type: 1, totalBalance: 0, withdrawBalance: 0, frozenBalance: 0, hasPassword: true }))
  api.summary.mockResolvedValue(reply({ personalCompensate: 1000, realFishWeigh: 500 }))
  // Only a request for settlementState 0 gets a row; another state gets an empty list, while total
  // stays 1 for both.
  api.page.mockImplementation(({ settlementState }) => Promise.resolve(reply({ list: settlementState === 0 ? [ticket(1)] : [], total: 1 })))
})

async function opened() {
  const page = mountPage(Page, { activeId: '7' })
  await page.show()
  return page
}

describe('the settlement page', () => {
  it('shows "--" for the catch rate of nothing stocked, and refuses an empty compensation', async () => {
    const { wrapper } = await opened()
    // The 500 of realFishWeigh shows as 1斤 (500 grams to one 斤), and fishInQuantity 0 leaves no
    // divisor for a rate, hence "--".
    expect(wrapper.text()).toContain('实际出鱼量1斤/--')
    await wrapper.get('.settle__edit').trigger('click')
    await flushPromises()
    const confirm = wrapper.findAll('.form-popup__buttons button').at(1)!
    await confirm.trigger('click')
    expect(ui.toastTexts()).toContain('请输入人均补偿重量')
    expect(api.comp).not.toHaveBeenCalled()
  })

  it('shows the previous settlement type again when the change fails in any way', async () => {
    const { wrapper } = await opened()
    // Looked up again at each use, so the check reads the switch as rendered after the reply.
    const sw = () => wrapper.get('.s-row [role="switch"]')
    api.type.mockRejectedValueOnce(new Error('offline'))
    await sw().trigger('click')
    await flushPromises()
    expect(sw().attributes('aria-checked')).toBe('false')
    // The second way to fail: the promise resolves, but with a code other than 0. A page that only
    // caught rejections would pass the first half and fail here.
    api.type.mockResolvedValueOnce(reply(null, 400))
    await sw().trigger('click')
    await flushPromises()
    expect(sw().attributes('aria-checked')).toBe('false')
    expect(ui.toastTexts()).not.toContain('结账方式已修改')
  })

  it('drops a late list reply of a tab no longer shown', async () => {
    // a walk-in activity lists its settled tickets while open
    api.activity.mockResolvedValue(reply({ id: 7, type: 3, settlementState: 0, guaranteeType: 0, fishInType: 1, fishInQuantity: 0, signUpNumber: 2 }))
    const late = deferred<unknown>()
    // Queued before the page opens, so that the first list request takes the pending promise; the
    // request after the tab change falls back to the default implementation.
    api.page.mockReturnValueOnce(late.promise)
    const { wrapper } = await opened()
    await wrapper.findAll('[role="tab"]').find((t) => t.text().startsWith('结账完成'))!.trigger('click')
    await flushPromises()
    // Proves the other tab is already showing before the late reply is released; ticket(9) would
    // then add one row if the page accepted it.
    expect(wrapper.find('.settle__figures').exists()).toBe(true)
    late.resolve(reply({ list: [ticket(9)], total: 1 }))
    await flushPromises()
    expect(wrapper.findAll('.s-row')).toHaveLength(0)
  })
})
