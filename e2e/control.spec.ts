import type { Page } from '@playwright/test'
import { dialog, expect, test, toast, top } from './fixtures'
import { pickFile } from './media'
import { go, tokenOf } from './steps'
import type { StandIn } from './standin'
import { makeActivity, makePit, makeTickets } from '../server/test/factories'
import { seatTicket } from '../server/lib/tickets'
import { MP4_BYTES } from '../server/testing-core'

const HOUR = 3600000
/**
 * Picks the showing popup by a text it contains. The locator is looked up anew at each use, so one
 * constant such as `price` serves after the popup was closed and opened again.
 */
const popup = (app: Page, title: string) => app.locator('.form-popup:visible').filter({ hasText: title })
/**
 * Reads the row afresh at each call, so call it after the toast of the save under test. The cast
 * presents each column as a number, which only suits numeric ones.
 */
const activity = (server: StandIn, id: number) => server.db.prepare('SELECT * FROM activities_now WHERE id = ?').get(id) as Record<string, number>

/**
 * Presses a dialog button and waits until no dialog is left, so the next click is not caught by
 * the closing one. It does not fit an answer that brings up another dialog at once.
 */
async function answer(app: Page, button: '确定' | '取消') {
  await dialog(app).getByRole('button', { name: button }).click()
  await expect(dialog(app)).toHaveCount(0)
}

/**
 * Returns only when the controller is the top page, so callers do not act on the page before it.
 * The returned locator means whatever is on top at the time of use, not this page for good.
 */
async function openController(app: Page, server: StandIn, id: number) {
  await go(app, server, '/pages/activity/controller?activeId=' + id)
  const page = top(app)
  await expect(page).toHaveAttribute('data-route', 'pages/activity/controller')
  return page
}

test.describe('control centre', () => {
  test('a switch is saved, and a refused or unanswered one shows its former state', async ({ owner: app, server }) => {
    // Both switches start from known and different values, coupon on and position change off, so a
    // mix-up between them would show.
    const id = makeActivity(server.db, { recycle_type: 2, is_coupon: 1, is_change_position: 0 })
    const page = await openController(app, server, id)
    // no smart box: no live catch switch and no counting mode
    await expect(page.getByText('换位置开关')).toBeVisible()
    await expect(page.getByText('开放实况出鱼')).toHaveCount(0)
    await expect(page.getByText('智能箱计数模式')).toHaveCount(0)

    const change = page.getByRole('switch', { name: '换位置开关' })
    await change.click()
    await expect(toast(app)).toHaveText('设置成功')
    await expect(change).toHaveAttribute('aria-checked', 'true')
    // The coupon flag is checked along with the changed one: saving one switch must leave the
    // others as they were.
    expect(activity(server, id)).toMatchObject({ is_change_position: 1, is_coupon: 1 })

    const coupon = page.getByRole('switch', { name: '优惠券开关' })
    // The fault answers one call and is then used up. It is set before the click, so the click's
    // own request meets it.
    await server.dev('/fault', { path: '/kt/active/switch-set', code: 400, msg: '设置失败', times: 1 })
    await coupon.click()
    await expect(toast(app)).toHaveText('设置失败')
    // The switch must end up on again after the refusal, since it has to show what is stored and
    // not what was tapped.
    await expect(coupon).toHaveAttribute('aria-checked', 'true')
    await server.dev('/fault', { path: '/kt/active/switch-set', code: 500, msg: '系统异常', times: 1 })
    await coupon.click()
    await expect(toast(app)).toHaveText('系统异常')
    await expect(coupon).toHaveAttribute('aria-checked', 'true')
    // Neither of the two failed attempts may have reached the row.
    expect(activity(server, id).is_coupon).toBe(1)
  })

  test('the counting mode: cancel, change, and the 3-minute refusal', async ({ owner: app, server }) => {
    // Mode 2 is the one shown as big fish, and mode 1 as small fish; the row is checked for 1
    // after the change.
    const id = makeActivity(server.db, { recycle_type: 1, fish_mode: 2, recycle_fish_weight: 250 })
    const page = await openController(app, server, id)
    const big = page.getByRole('radio', { name: '大鱼（适合鲤鱼）' })
    const small = page.getByRole('radio', { name: '小鱼（适合鲫鱼）' })
    await expect(page.getByText('开放实况出鱼')).toBeVisible()
    await expect(big).toHaveAttribute('aria-checked', 'true')
    await small.click()
    await expect(dialog(app)).toContainText('每次修改至少间隔3分钟')
    // Tapping the radio only asks. Until the dialog is confirmed the former choice has to stay
    // marked.
    await answer(app, '取消')
    await expect(big).toHaveAttribute('aria-checked', 'true')
    await small.click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('修改成功')
    await expect(small).toHaveAttribute('aria-checked', 'true')
    // This change follows the last one within seconds, so it is refused even though the dialog was
    // confirmed, and the mark returns to the small fish.
    await big.click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('每次修改至少间隔3分钟')
    await expect(small).toHaveAttribute('aria-checked', 'true')
    expect(activity(server, id).fish_mode).toBe(1)
    // a switch change afterwards carries the mode the activity has
    const sent = app.waitForRequest((r) => r.url().endsWith('/kt/active/switch-set'))
    await page.getByRole('switch', { name: '显示实时报名人数' }).click()
    // The switch request sends the counting mode along. It must be the 1 just saved, not the 2 the
    // page was loaded with, or flipping an unrelated switch would undo the mode change.
    expect((await sent).postDataJSON()).toMatchObject({ id, fishMode: 1, showSignUpNumber: 1 })
    await expect(toast(app)).toHaveText('设置成功')
    expect(activity(server, id)).toMatchObject({ fish_mode: 1, show_sign_up_number: 1 })
  })

  test('the price, sign-up limit and extension popups check and save', async ({ owner: app, server }) => {
    const id = makeActivity(server.db, { price: 10000, people_number: 20 })
    const before = activity(server, id).end_time
    const page = await openController(app, server, id)

    await page.getByRole('button', { name: '修改票价' }).click()
    const price = popup(app, '修改票价')
    await expect(price).toContainText('当前票价：￥100.00')
    // Both an empty price and a price of 0 are refused with the same message, so a ticket cannot
    // be made free here.
    for (const typed of ['', '0']) {
      await price.getByPlaceholder('请输入票价').fill(typed)
      await price.getByRole('button', { name: '确认' }).click()
      await expect(toast(app)).toHaveText('请输入票价')
    }
    // 19.99 must be stored as 1999 cents. In floating point 19.99 × 100 falls just under 1999, so
    // cutting off the decimals instead of rounding would save 1998.
    await price.getByPlaceholder('请输入票价').fill('19.99')
    await price.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    await expect(price).toHaveCount(0)
    expect(activity(server, id).price).toBe(1999)
    await page.getByRole('button', { name: '修改票价' }).click()
    await expect(price).toContainText('当前票价：￥19.99')
    await price.getByRole('button', { name: '取消' }).click()

    await page.getByRole('button', { name: '修改限制报名人数' }).click()
    const limit = popup(app, '修改限制报名人数')
    await expect(limit).toContainText('当前人数：20')
    // For the limit, empty and 0 differ: empty is refused, while the 0 typed next is saved. The
    // price popup above refuses both.
    await limit.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入限制报名人数')
    await limit.getByPlaceholder('请输入人数').fill('0')
    await limit.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    expect(activity(server, id).people_number).toBe(0)
    await page.getByRole('button', { name: '修改限制报名人数' }).click()
    await expect(limit).toContainText('当前人数：0')
    // The old limit is shown as text, but the field itself opens blank, so the value saved last
    // time is not sent again by a mere confirm.
    await expect(limit.getByPlaceholder('请输入人数')).toHaveValue('')
    await limit.getByRole('button', { name: '取消' }).click()

    await page.getByRole('button', { name: '延长场次时间' }).click()
    const time = popup(app, '延长场次时间')
    // Minutes alone are not enough. The hours have to be filled in too, if only with 0, and they
    // are checked first.
    await time.getByPlaceholder('输入分钟').fill('30')
    await time.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入延长小时数')
    await time.getByPlaceholder('输入小时').fill('0')
    // 60 is the first value beyond the allowed 0 to 59; a full hour belongs in the other field.
    await time.getByPlaceholder('输入分钟').fill('60')
    await time.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('延长分钟数只能是0 ~ 59')
    await time.getByPlaceholder('输入分钟').fill('')
    await time.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入延长分钟数')
    await time.getByPlaceholder('输入分钟').fill('59')
    await time.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    // `before` was read ahead of all attempts, so the exact sum of 0 hours and 59 minutes also
    // shows that the refused ones added nothing.
    expect(activity(server, id).end_time).toBe(before + 59 * 60000)
  })

  test('a walk-in activity prices every tier, none left empty', async ({ owner: app, server }) => {
    const id = makeActivity(server.db, { type: 3, price: 3000 })
    const add = server.db.prepare("INSERT INTO active_ticket_prices (active_id, name, during, price) VALUES (?, '', ?, ?)")
    // The tiers last 2 and 4 hours. The popup marks each field with its hours as `data-tier`,
    // which is how the two are told apart below.
    add.run(id, 2, 3000)
    add.run(id, 4, 5000)
    const page = await openController(app, server, id)
    await page.getByRole('button', { name: '修改票价' }).click()
    const price = popup(app, '修改票价')
    await expect(price).toContainText('2小时 — 当前票价：￥30.00')
    await expect(price).toContainText('4小时 — 当前票价：￥50.00')
    await price.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入票价')
    await price.locator('[data-tier="2"]').getByPlaceholder('请输入票价').fill('35')
    await price.getByRole('button', { name: '确认' }).click()
    // One tier filled and one empty still refuses the whole form, so the prices are not saved in
    // part.
    await expect(toast(app)).toHaveText('请输入票价')
    await price.locator('[data-tier="4"]').getByPlaceholder('请输入票价').fill('55.5')
    await price.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    // 35 becomes 3500 and 55.5 becomes 5550 cents. Id order is the order of the two inserts above,
    // so a swap between the tiers would be noticed.
    expect(server.db.prepare('SELECT price FROM active_ticket_prices WHERE active_id = ? ORDER BY id').all(id)).toEqual([{ price: 3500 }, { price: 5550 }])
    await page.getByRole('button', { name: '修改票价' }).click()
    await expect(price).toContainText('4小时 — 当前票价：￥55.50')
  })

  test('cancel with refund, and ending early', async ({ owner: app, server }) => {
    // The activity starts an hour from now, so it is cancelled before it has begun; the one ended
    // early further down is already running.
    const coming = makeActivity(server.db, { start: Date.now() + HOUR, end: Date.now() + 3 * HOUR })
    makeTickets(server.db, coming, { count: 2 })
    let page = await openController(app, server, coming)
    await page.getByRole('button', { name: '取消活动并退款' }).click()
    await answer(app, '取消')
    expect(activity(server, coming).active_state).toBe(1)
    await page.getByRole('button', { name: '取消活动并退款' }).click()
    // `answer` is not used here, because a second dialog with the result follows and its wait for
    // no dialog would fail.
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(dialog(app)).toContainText('活动取消成功')
    await expect(dialog(app)).toContainText('5分钟内相关渔票自动取消并退款')
    // The result dialog has a single button, so it can be pressed without a name; with two, the
    // strict locator would throw.
    await dialog(app).getByRole('button').click()
    expect(activity(server, coming).active_state).toBe(3)
    // Two tickets were sold, so there are two orders, and both must have moved to the refunded
    // state.
    expect(server.db.prepare('SELECT state FROM trade_orders WHERE active_id = ?').all(coming)).toEqual([{ state: 2 }, { state: 2 }])
    // a second cancel is refused by the back end
    await page.getByRole('button', { name: '取消活动并退款' }).click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('活动已取消')

    const running = makeActivity(server.db)
    page = await openController(app, server, running)
    await page.getByRole('button', { name: '提前结束本场次' }).click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('活动结束成功')
    // The cancelled activity above ended in `active_state` 3 as well, so `stopped` is checked too.
    expect(activity(server, running)).toMatchObject({ active_state: 3, stopped: 1 })
  })

  test('stocking videos are uploaded, played and deleted, at most 8', async ({ owner: app, server }) => {
    const id = makeActivity(server.db)
    const page = await openController(app, server, id)
    const add = page.getByRole('button', { name: '上传放鱼视频' })
    await pickFile(app, add, { name: 'fish.mp4', mimeType: 'video/mp4', buffer: MP4_BYTES })
    await expect(toast(app)).toHaveText('视频上传成功')
    const videos = page.locator('.controller__video')
    await expect(videos).toHaveCount(1)
    await expect(videos.first().getByAltText('放鱼视频')).toHaveAttribute('src', /\/files\/.+\?x-oss-process=video\/snapshot,t_0,f_jpg$/)
    await videos.first().getByAltText('放鱼视频').click()
    await expect(app.locator('.controller__player video')).toHaveAttribute('src', /\/files\//)
    // Clicks near the corner of the overlay, because its middle is covered by the player. `last`
    // takes the overlay that comes latest in the document.
    await app.locator('.van-overlay:visible').last().click({ position: { x: 5, y: 5 } })
    await expect(app.locator('.controller__player video')).toHaveCount(0)

    // with 8 videos the add cell is gone; deleting one brings it back
    const token = await tokenOf(app)
    // One video was uploaded through the page, and seven more make 8. These go straight to the
    // server with the page's own token, which spares seven rounds through the file picker.
    for (let i = 0; i < 7; i++) {
      const f = (await server.upload({ path: 'upload/video' }, { name: 'v.mp4', data: MP4_BYTES }, token, { 'tenant-id': '1' })).data
      expect((await server.as(token).post('/kt/active-fish-in-video/create', { activeId: id, videoUrlList: [f] })).code).toBe(0)
    }
    // The page is opened again because it has not heard of the videos added behind its back.
    const again = await openController(app, server, id)
    await expect(again.locator('.controller__video')).toHaveCount(8)
    await expect(again.getByRole('button', { name: '上传放鱼视频' })).toHaveCount(0)
    await again.locator('.controller__video').first().getByLabel('删除视频').click()
    await expect(again.locator('.controller__video')).toHaveCount(7)
    await expect(again.getByRole('button', { name: '上传放鱼视频' })).toBeVisible()
  })
})

test.describe('position board', () => {
  test('cells by state, the three actions, and the position-change records', async ({ owner: app, server }) => {
    // One hour and five minutes from now, plus 30 seconds to spare. The pages show whole minutes,
    // so 01:05 stays right while the test spends those seconds.
    const id = makeActivity(server.db, { end: Date.now() + HOUR + 5 * 60000 + 30000 })
    const [first, second] = makeTickets(server.db, id, { count: 2, seated: true })
    // positions 1 to 3 of pit 1 have boxes; number 4 has none
    const [third] = makeTickets(server.db, id)
    const four = server.db.prepare('SELECT id FROM active_positions WHERE activity_id = ? AND position_number = 4').get(id) as { id: number }
    // The first two tickets took positions 1 and 2. This one is put on number 4 by hand, which
    // leaves 3 free and gives one busy position without a box.
    seatTicket(server.db, 1, third, four.id)
    await go(app, server, '/pages/ticket/check?activeId=' + id)
    const board = top(app)
    await expect(board).toHaveAttribute('data-route', 'pages/ticket/check')
    await expect(board).toContainText('使用中钓位数：3')
    const cell = (n: number) => board.locator(`.check-cell[data-number="${n}"]`)
    await expect(board.locator('.check-cell')).toHaveCount(20)
    await expect(cell(1)).toHaveClass(/check-cell--box/)
    await expect(cell(1)).toContainText('01:05')
    await expect(cell(4)).toHaveClass(/check-cell--busy/)
    await expect(cell(3)).toHaveClass(/check-cell--free/)
    await expect(cell(3)).toContainText('空闲')
    // Number 6 is out of use from the start, without any step of this test.
    await expect(cell(6)).toHaveClass(/check-cell--disabled/)

    // disable a free position, free it again
    const action = app.locator('.check__popup')
    await cell(3).click()
    await action.getByRole('button', { name: '停用' }).click()
    await expect(action).toBeHidden()
    await expect(cell(3)).toHaveClass(/check-cell--disabled/)
    await cell(3).click()
    await action.getByRole('button', { name: '空闲' }).click()
    await expect(cell(3)).toHaveClass(/check-cell--free/)
    // a refused action keeps the popup and the state
    await cell(1).click()
    await expect(action).toContainText('钓友：')
    // The refusal is staged for one call, so the same button works on the second try.
    await server.dev('/fault', { path: '/kt/active-position/stop-fishing', code: 400, msg: '该钓位未在使用中', times: 1 })
    await action.getByRole('button', { name: '收杆' }).click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('该钓位未在使用中')
    await expect(action).toBeVisible()
    // Pressed without tapping the cell again, which works only because the refused action left the
    // popup open.
    await action.getByRole('button', { name: '收杆' }).click()
    await expect(dialog(app)).toContainText('确定对1号钓位执行收杆吗？')
    await answer(app, '确定')
    await expect(action).toBeHidden()
    await expect(cell(1)).toHaveClass(/check-cell--free/)
    await expect(board).toContainText('使用中钓位数：3')
    // Ending the fishing has to change the ticket as well, not just the colour of the cell.
    expect(server.db.prepare('SELECT state FROM fish_tickets WHERE id = ?').get(first)).toEqual({ state: 2 })

    // the records: newest ticket first, each with its stays
    await board.getByRole('tab', { name: '换位记录' }).click()
    const records = board.locator('.check__record')
    await expect(records).toHaveCount(3)
    // With the newest ticket on top, the last of the three is `first`, which sat on position 1.
    // The top one is the ticket seated by hand, still in use.
    await expect(records.nth(2)).toContainText('1、东岸-1号')
    await expect(records.first()).toContainText('当前使用中')
    // The number of the second ticket is searched, so the detail page must show position 2.
    const mobile = (server.db.prepare('SELECT member_mobile AS m FROM fish_tickets WHERE id = ?').get(second) as { m: string }).m
    await board.getByPlaceholder('请输入手机号搜索').fill(mobile)
    await board.getByPlaceholder('请输入手机号搜索').press('Enter')
    await expect(records).toHaveCount(1)
    await records.first().click()
    const detail = top(app)
    await expect(detail).toHaveAttribute('data-route', 'pages/ticket/detail')
    await expect(detail.locator('[data-field="position"]')).toHaveText('东岸-2号')
    await expect(detail.locator('[data-field="remaining"]')).toHaveText('1小时5分')
    await expect(detail.locator('[data-field="draw"]')).toHaveText('买票即分配钓位')
    // This ticket has not been settled, so its settlement field must not act as a link.
    await expect(detail.locator('[data-field="settlement"]')).not.toHaveAttribute('role', 'link')
  })

  test('a board of 200 positions draws its first screen at once and the rest as it is scrolled to', async ({ owner: app, server }) => {
    const db = server.db
    // The pit gets 200 positions, far more than one screen holds, so drawing in parts can be told
    // from drawing all.
    const pit = makePit(db, '二百钓位坑', '环湖', 200)
    const id = makeActivity(db, { pitId: pit, people_number: 200 })
    await go(app, server, '/pages/ticket/check?activeId=' + id)
    const board = top(app)
    const cell = (n: number) => board.locator(`.check-cell[data-number="${n}"]`)
    await expect(cell(1)).toBeVisible()
    // Counted once without retrying, as the number may grow while the page fills in; what matters
    // is that the first screen does not wait for all 200.
    expect(await board.locator('.check-cell').count()).toBeLessThan(200)

    // The page scrolls inside its own container, so scrolling the window would move nothing. The
    // click on cell 200 then waits until that cell has been drawn.
    await board.locator('.kt-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await cell(200).click()
    await app.locator('.check__popup').getByRole('button', { name: '停用' }).click()
    await expect(cell(200)).toHaveClass(/check-cell--disabled/)
    await expect(board.locator('.check__area')).toContainText('环湖200号停用')
    // the tabs stay at the top of the scrolled board
    await expect(board.getByRole('tab', { name: '钓位' })).toBeInViewport()
  })
})

test.describe('number release', () => {
  test('checks the moved times, releases once and seats the waiting tickets', async ({ owner: app, server }) => {
    const start = Date.now() + 2 * HOUR
    // The draw is planned for 30 minutes before a start two hours away, so it is still an hour and
    // a half off and the numbers can be released early.
    const id = makeActivity(server.db, { start, end: start + 4 * HOUR, is_draw_mark: 1, draw_mark_type: 1, draw_mark_start_time: start - 30 * 60000 })
    const sold = makeTickets(server.db, id, { count: 3 })
    await go(app, server, '/pages/ticket/release-number?activeId=' + id)
    const page = top(app)
    await expect(page).toContainText('场次名称：测试活动')
    // Gathers the body of each release request, which lets the test prove at the end how many were
    // sent and with what.
    const bodies: Record<string, unknown>[] = []
    app.on('request', (r) => {
      if (r.url().endsWith('/kt/fish-ticket/number-allocation2')) bodies.push(r.postDataJSON())
    })
    await page.getByRole('switch', { name: '提前开始活动' }).click()
    await page.getByLabel('开始时间').fill('')
    await page.getByLabel('开始时间').dispatchEvent('change')
    await page.getByRole('button', { name: '本场次提前放号' }).click()
    await expect(toast(app)).toHaveText('活动开始时间不能为空')
    // The time fields take local time without a zone, while `toISOString` writes UTC, so the
    // offset is taken off first. At UTC+8 the offset is -480 minutes, which adds 8 hours. Sixteen
    // characters keep the text up to the minutes.
    const local = (ms: number) => new Date(ms - new Date(ms).getTimezoneOffset() * 60000).toISOString().slice(0, 16)
    // Cut to a whole minute, because the field holds no seconds. With them left in, the times sent
    // could not equal `newStart`.
    const newStart = Math.floor((Date.now() + HOUR) / 60000) * 60000
    // The start is put six hours after the end, to be refused on the page before the confirm
    // dialog appears.
    await page.getByLabel('开始时间').fill(local(newStart + 6 * HOUR))
    await page.getByLabel('结束时间').fill(local(newStart))
    await page.getByRole('button', { name: '本场次提前放号' }).click()
    await expect(toast(app)).toHaveText('活动开始时间不能晚于活动结束时间')
    await page.getByLabel('开始时间').fill(local(newStart))
    await page.getByLabel('结束时间').fill(local(newStart + 3 * HOUR))
    // a second tap while the release is in flight sends nothing
    await server.dev('/fault', { path: '/kt/fish-ticket/number-allocation2', delayMs: 1500, times: 1 })
    await page.getByRole('button', { name: '本场次提前放号' }).click()
    await expect(dialog(app)).toContainText('确定立即放号吗？')
    await answer(app, '确定')
    // Forced, so that the tap is made even if the button is disabled or covered while the first
    // release is on its way; a normal click would wait for it to become usable.
    await page.getByRole('button', { name: '本场次提前放号' }).click({ force: true })
    await expect(dialog(app)).toHaveCount(0)
    await expect(toast(app)).toHaveText('放号成功')
    await expect(page.getByRole('button', { name: '本场次提前放号' })).toHaveCount(0)
    await expect(page.locator('.release__done')).toHaveText('本场次提前放号')
    // Exactly one body: neither the two refused tries nor the second tap sent anything. The times
    // are the moved ones, in milliseconds.
    expect(bodies).toEqual([{ activeId: id, updateActiveTime: true, startTime: newStart, endTime: newStart + 3 * HOUR }])
    expect(activity(server, id)).toMatchObject({ start_time: newStart, end_time: newStart + 3 * HOUR, draw_mark_state: 1 })
    const states = server.db.prepare(`SELECT state FROM fish_tickets WHERE id IN (${sold.join(',')})`).all()
    // The three tickets sold without a seat must all have left the waiting state through this one
    // release.
    expect(states).toEqual([{ state: 1 }, { state: 1 }, { state: 1 }])
  })
})

test.describe('buy-back video', () => {
  test('shows the route texts as text and plays only a web address', async ({ owner: app, server }) => {
    // Months count from 0, so 4 is May. The date is built in local time, which matches the
    // 2024年05月01日 09:08:07 expected below.
    const time = new Date(2024, 4, 1, 9, 8, 7).getTime()
    const q = (videoUrl: string) =>
      '/pages/ticket/fish-video?' +
      new URLSearchParams({ title: '东岸 - 3<b>号</b>', time: String(time), member: '\\u9493<i>友</i>', mobile: '13600000001', videoUrl }).toString()
    await go(app, server, q(server.url + '/files/x.mp4'))
    const page = top(app)
    await expect(page).toContainText('东岸 - 3<b>号</b>')
    await expect(page).toContainText('时间：2024年05月01日 09:08:07')
    // The escape has to stay as its six characters and the tags as visible text; neither may be
    // turned into what it spells.
    await expect(page).toContainText('钓友：\\u9493<i>友</i>')
    // The text check alone is not enough: this makes sure that no real `b` or `i` element was
    // created from the parameters.
    await expect(page.locator('.fish-video__body b, .fish-video__body i')).toHaveCount(0)
    await expect(page.locator('video')).toHaveAttribute('poster', server.url + '/files/x.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    // The other parameters are unchanged, so the page must still show its texts; only the player
    // is left out, because the address is not a web one.
    await go(app, server, q('javascript:alert(1)'))
    await expect(top(app)).toContainText('手机号：13600000001')
    await expect(top(app).locator('video')).toHaveCount(0)
  })
})
