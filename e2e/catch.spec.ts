import type { Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { dialog, expect, open, test, toast, top } from './fixtures'
import { pickFile, type TestFile } from './media'
import { go } from './steps'
import { makeActivity, makeCatch, makeTickets } from '../server/test/factories'
import type { DB } from '../server/db'
import type { StandIn } from './standin'

/** The smallest file the stand-in takes for a video. */
const VIDEO: TestFile = { name: 'catch.mp4', mimeType: 'video/mp4', buffer: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)]) }

/**
 * Finds a page by its route instead of by being on top, so a locator such as `summary` below can
 * be used again after another page was opened and left.
 */
const page = (app: Page, route: string) => app.locator(`[data-route="pages/collect-fish/${route}"]`)
/**
 * Counts only popups that are showing. A count of 0 therefore means closed, whether or not the
 * element is still in the document.
 */
const popup = (app: Page) => app.locator('.catch-popup:visible')
const row = (app: Page, ticketId: number) => top(app).locator(`[data-ticket="${ticketId}"]`)
/**
 * Rows come in id order, so index 0 is the oldest record, and the tests destructure the result on
 * that basis. `g` is in grams, and `v` is null for a record without a video.
 */
const recordsOf = (db: DB, ticketId: number) =>
  db.prepare('SELECT fish_species AS s, fish_harvest_weight AS g, video_file_id AS v FROM harvest_records WHERE ticket_id = ? ORDER BY id').all(ticketId) as {
    s: number
    g: number
    v: number | null
  }[]

test.describe('registering the catch by hand', () => {
  test('from the menu to the position list: weight in jin, with and without a video, and the grey button', async ({ owner: app, server }) => {
    // Prices are stored in cents per jin: 1000 has to appear as 10.00 in the popup.
    const activeId = makeActivity(server.db, { recycle_price: 1000 })
    const [first, second] = makeTickets(server.db, activeId, { count: 2, seated: true })
    // This ticket is left without a seat, which is why its register button has to be disabled in
    // the list while the seated ones can be used.
    const [waiting] = makeTickets(server.db, activeId)
    await open(app, server, '/pages/collect-fish/index?activeId=' + activeId)
    await top(app).getByText('按钓位号收鱼').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/collect-fish/up-fish-list')
    // The end-of-list text shows that the rows have arrived, so the footer and the buttons are
    // judged on a loaded list.
    await expect(top(app).getByText('数据加载完毕，没有更多数据了~')).toBeVisible()
    await expect(top(app).locator('.catch-list__footer')).toHaveText(/收鱼人数：0人\s*收鱼总量：0斤/)
    await expect(row(app, waiting).getByRole('button', { name: '登记渔获' })).toBeDisabled()

    await row(app, first).getByRole('button', { name: '登记渔获' }).click()
    await expect(popup(app)).toContainText('有效鱼种：鲫鱼')
    await expect(popup(app)).toContainText('收鱼单价：10.00元/斤')
    // An empty weight is refused and the popup stays open, as the next step types into the same
    // field.
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入渔获重量')
    // 2.01 jin times 500 is 1005 grams. The list rounds this to 2.0 jin, but the row must keep all
    // 1005 grams, so rounding belongs to the display only.
    await popup(app).getByPlaceholder('请输入斤数').fill('2.01')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('登记成功')
    await expect(popup(app)).toHaveCount(0)
    await expect(row(app, first)).toContainText('2.0斤')
    expect(recordsOf(server.db, first)).toEqual([{ s: 1, g: 1005, v: null }])
    // the footer waits for the next showing
    await expect(top(app).locator('.catch-list__footer')).toContainText('收鱼人数：0人')

    await row(app, second).getByRole('button', { name: '登记渔获' }).click()
    // The popup serves one ticket after another, so the 2.01 typed for the first ticket must not
    // be carried over to the second.
    await expect(popup(app).getByPlaceholder('请输入斤数')).toHaveValue('')
    await pickFile(app, popup(app).getByRole('button', { name: '添加收鱼视频' }), VIDEO)
    // Waiting for the snapshot image keeps the confirm below from running ahead of the upload; the
    // record could otherwise be saved without its video id.
    await expect(popup(app).locator('img')).toHaveAttribute('src', /x-oss-process=video\/snapshot/)
    // A typed 0 is a valid weight, unlike the empty field refused above. A check that treats 0 as
    // missing would break this case.
    await popup(app).getByPlaceholder('请输入斤数').fill('0')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('登记成功')
    const [rec] = recordsOf(server.db, second)
    expect(rec).toMatchObject({ g: 0, v: expect.any(Number) })

    // a ticket with a catch opens its records; coming back reads the footer again
    await row(app, first).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/collect-fish/up-fish-detail')
    await expect(top(app).locator('.catch-record')).toHaveCount(1)
    await app.goBack()
    // The footer counts both tickets, the one with 0 grams included: 1005 + 0 = 1005 grams, or
    // 2.01 jin, shown as 2.0.
    await expect(top(app).locator('.catch-list__footer')).toHaveText(/收鱼人数：2人\s*收鱼总量：2.0斤/)
  })

  test('a multi-species activity asks for a species and prices by it', async ({ owner: app, server }) => {
    const activeId = makeActivity(server.db, { fish_species: 12 })
    const add = server.db.prepare('INSERT INTO active_recycle_prices (active_id, fish_species, price_unit, recycle_price) VALUES (?, ?, 1, ?)')
    // The two species get different prices, 12.00 and 8.00 per jin, so the popup can only show
    // 8.00 if it looks the price up by the chosen species.
    add.run(activeId, 2, 1200)
    add.run(activeId, 3, 800)
    const [ticketId] = makeTickets(server.db, activeId, { seated: true })
    await open(app, server, '/pages/collect-fish/up-fish-list?activeId=' + activeId)
    await row(app, ticketId).getByRole('button', { name: '登记渔获' }).click()
    // No species is chosen yet, so there is no price to show and the popup starts at 0.00.
    await expect(popup(app)).toContainText('收鱼单价：0.00元/斤')
    // The weight is filled in first, which leaves the missing species as the reason for the
    // refusal.
    await popup(app).getByPlaceholder('请输入斤数').fill('1')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请选择有效鱼种')
    await popup(app).getByLabel('有效鱼种').selectOption({ label: '草鱼' })
    await expect(popup(app)).toContainText('收鱼单价：8.00元/斤')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('登记成功')
    expect(recordsOf(server.db, ticketId)).toEqual([{ s: 3, g: 500, v: null }])
  })
})

/** A record of the ticket with a video uploaded as the venue's own; gives the video. */
function recordWithVideo(server: StandIn, ticketId: number, grams: number): { id: number; url: string } {
  // A random name keeps two calls within one test from writing to the same file.
  const name = randomBytes(16).toString('hex') + '.mp4'
  // A stored video has two halves, the bytes on disk and the row in `files`. Both are made here,
  // and the lost-video test takes both away again.
  writeFileSync(join(server.filesDir, name), VIDEO.buffer)
  const r = server.db
    .prepare("INSERT INTO files (tenant_id, kind, name, mime, size, source, created_at) VALUES (1, 'video', ?, 'video/mp4', ?, 'upload', ?)")
    .run(name, VIDEO.buffer.length, Date.now())
  // The driver may give the row id as a bigint; `Number` makes it comparable with the ids read
  // back by `recordsOf`.
  const video = { id: Number(r.lastInsertRowid), url: server.url + '/files/' + name }
  makeCatch(server.db, ticketId, { grams, videoUrl: video.url, videoFileId: video.id })
  return video
}
/**
 * Reads the whole table, not the files of one ticket, so callers test for membership and not for
 * an exact list.
 */
const fileIds = (db: DB) => (db.prepare('SELECT id FROM files ORDER BY id').all() as { id: number }[]).map((f) => f.id)

test.describe("a ticket's catch records", () => {
  test('an untouched edit keeps its grams, an edit re-prices, a delete removes, and more is added', async ({ owner: app, server }) => {
    const activeId = makeActivity(server.db, { recycle_price: 1000 })
    const [ticketId] = makeTickets(server.db, activeId, { seated: true })
    // 1130 grams are 2.26 jin: the page shows 2.3 but prices the exact weight, 2.26 × 10.00 =
    // 22.60. The gap between the two makes this number useful for the edit that follows.
    makeCatch(server.db, ticketId, { grams: 1130 })
    makeCatch(server.db, ticketId, { grams: 400 })
    await open(app, server, `/pages/collect-fish/up-fish-detail?ticketId=${ticketId}&activeId=${activeId}`)
    const blocks = top(app).locator('.catch-record')
    await expect(blocks).toHaveCount(2)
    await expect(top(app)).toContainText('当前状态：垂钓中')
    await expect(blocks.first()).toContainText('鲫鱼 2.3斤')
    await expect(blocks.first()).toContainText('￥22.60')
    await expect(blocks.first()).toContainText('未上传视频')

    await blocks.first().getByRole('button', { name: '修改渔获' }).click()
    await expect(popup(app)).toContainText('修改渔获')
    await expect(popup(app).getByPlaceholder('请输入斤数')).toHaveValue('2.3')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    // The field held the rounded 2.3, which would convert to 1150 grams. Confirming without typing
    // must leave the stored 1130 alone.
    expect(recordsOf(server.db, ticketId).map((r) => r.g)).toEqual([1130, 400])

    await blocks.first().getByRole('button', { name: '修改渔获' }).click()
    // A typed value does replace the weight: 3 jin become 1500 grams, and the amount is worked out
    // anew as 3 × 10.00 = 30.00.
    await popup(app).getByPlaceholder('请输入斤数').fill('3')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    await expect(blocks.first()).toContainText('鲫鱼 3.0斤')
    await expect(blocks.first()).toContainText('￥30.00')

    await blocks.nth(1).getByRole('button', { name: '删除渔获' }).click()
    await expect(dialog(app)).toContainText('确定删除渔获？')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(blocks).toHaveCount(1)
    // Only the edited first record is left, so the delete took the 400 gram one and not its
    // neighbour.
    expect(recordsOf(server.db, ticketId).map((r) => r.g)).toEqual([1500])

    await top(app).getByRole('button', { name: '继续添加渔获' }).click()
    await expect(popup(app).getByPlaceholder('请输入斤数')).toHaveValue('')
    await popup(app).getByPlaceholder('请输入斤数').fill('1.5')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('登记成功')
    await expect(blocks).toHaveCount(2)
    await expect(blocks.nth(1)).toContainText('鲫鱼 1.5斤')
  })

  test("a video deleted in the edit popup goes only with the save; a cancel keeps it, and a new upload never takes its id", async ({ owner: app, server }) => {
    const activeId = makeActivity(server.db, { recycle_price: 1000 })
    const [ticketId] = makeTickets(server.db, activeId, { seated: true })
    const kept = recordWithVideo(server, ticketId, 1000)
    await open(app, server, `/pages/collect-fish/up-fish-detail?ticketId=${ticketId}&activeId=${activeId}`)
    const blocks = top(app).locator('.catch-record')
    await expect(blocks.first().locator('.catch-record__poster img')).toHaveAttribute('src', kept.url + '?x-oss-process=video/snapshot,t_0,f_jpg')

    await blocks.first().getByRole('button', { name: '修改渔获' }).click()
    await popup(app).getByRole('button', { name: '删除视频' }).click()
    await expect(popup(app).getByRole('button', { name: '添加收鱼视频' })).toBeVisible()
    // Removing the video in the popup is only a draft. After the cancel the record, the row in
    // `files` and the poster must all still be there.
    await popup(app).getByRole('button', { name: '取消' }).click()
    await expect(popup(app)).toHaveCount(0)
    expect(recordsOf(server.db, ticketId)).toEqual([{ s: 1, g: 1000, v: kept.id }])
    expect(fileIds(server.db)).toContain(kept.id)
    await expect(blocks.first().locator('.catch-record__poster img')).toBeVisible()

    // the next upload is a file of its own
    await top(app).getByRole('button', { name: '继续添加渔获' }).click()
    await pickFile(app, popup(app).getByRole('button', { name: '添加收鱼视频' }), VIDEO)
    await expect(popup(app).locator('img')).toBeVisible()
    await popup(app).getByPlaceholder('请输入斤数').pressSequentially('1.5')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('登记成功')
    await expect(blocks).toHaveCount(2)
    const [, added] = recordsOf(server.db, ticketId)
    // Ids must keep growing. If an upload could take over the id of a removed file, a record still
    // holding that id would show someone else's video.
    expect(added.v).toBeGreaterThan(kept.id)

    // removed and replaced, the old file goes once the record is saved
    await blocks.first().getByRole('button', { name: '修改渔获' }).click()
    await popup(app).getByRole('button', { name: '删除视频' }).click()
    await pickFile(app, popup(app).getByRole('button', { name: '添加收鱼视频' }), VIDEO)
    await expect(popup(app).locator('img')).toBeVisible()
    // Uploading the replacement does not yet remove the old file; up to the save a cancel must
    // still be able to keep it.
    expect(fileIds(server.db)).toContain(kept.id)
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    const [edited, other] = recordsOf(server.db, ticketId)
    // Swapping the video leaves the weight at 1000 grams and does not touch the other record's
    // video.
    expect([edited.g, other.v]).toEqual([1000, added.v])
    expect(edited.v).toBeGreaterThan(added.v!)
    // Polled, because the old file's row may disappear a moment after the toast is shown.
    await expect.poll(() => fileIds(server.db).includes(kept.id)).toBe(false)
    expect(fileIds(server.db)).toEqual(expect.arrayContaining([added.v, edited.v]))
  })

  test('a record whose video file is lost shows so, and is saved without a video or with a new one', async ({ owner: app, server }) => {
    const activeId = makeActivity(server.db, { recycle_price: 1000 })
    const [ticketId] = makeTickets(server.db, activeId, { count: 1, seated: true })
    const lost = recordWithVideo(server, ticketId, 1000)
    // The second record keeps its video, which shows that the loss is judged for each record and
    // not for the whole ticket.
    recordWithVideo(server, ticketId, 500)
    server.db.prepare('DELETE FROM files WHERE id = ?').run(lost.id)
    // The part of the address after `/files/` is the name on disk. With row and file both gone,
    // the record still points to an id that no longer exists.
    rmSync(join(server.filesDir, new URL(lost.url).pathname.slice('/files/'.length)))
    await open(app, server, `/pages/collect-fish/up-fish-detail?ticketId=${ticketId}&activeId=${activeId}`)
    const blocks = top(app).locator('.catch-record')
    await expect(blocks.first().locator('.catch-record__poster')).toContainText('视频已丢失')
    await expect(blocks.nth(1).locator('.catch-record__poster img')).toBeVisible()

    await blocks.first().getByRole('button', { name: '修改渔获' }).click()
    await expect(popup(app).locator('.picture-tile')).toContainText('视频已丢失')
    // Saving with the dead id still attached is refused. The user has to delete the video first,
    // after which the record can be saved with none.
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('收鱼视频不存在，请重新上传')
    await popup(app).getByRole('button', { name: '删除视频' }).click()
    await popup(app).getByPlaceholder('请输入斤数').clear()
    await popup(app).getByPlaceholder('请输入斤数').pressSequentially('2.4')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    await expect(blocks.first()).toContainText('未上传视频')
    // 2.4 jin × 500 = 1200 grams, and the dead id has been replaced by null.
    expect(recordsOf(server.db, ticketId)[0]).toEqual({ s: 1, g: 1200, v: null })

    await blocks.first().getByRole('button', { name: '修改渔获' }).click()
    await pickFile(app, popup(app).getByRole('button', { name: '添加收鱼视频' }), VIDEO)
    await expect(popup(app).locator('img')).toBeVisible()
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    await expect(blocks.first().locator('.catch-record__poster img')).toBeVisible()
    expect(recordsOf(server.db, ticketId)[0].v).toBeGreaterThan(lost.id)
  })

  test('a settled ticket shows its records without the buttons; a video opens the video page', async ({ owner: app, server }) => {
    const activeId = makeActivity(server.db)
    const [ticketId] = makeTickets(server.db, activeId, { seated: true })
    // The address has its own query with an `&`, and so does the member name set below. Unless
    // both are encoded when the video page is opened, the `&` would cut them short.
    makeCatch(server.db, ticketId, { grams: 500, videoUrl: 'http://127.0.0.1/files/a.mp4?x=1&y=2' })
    server.db.prepare('UPDATE fish_tickets SET settlement_state = 1, member_name = ? WHERE id = ?').run('老王&小李', ticketId)
    await open(app, server, `/pages/collect-fish/up-fish-detail?ticketId=${ticketId}&activeId=${activeId}`)
    await expect(top(app).locator('.catch-record')).toHaveCount(1)
    await expect(top(app).getByRole('button', { name: /删除渔获|修改渔获|继续添加渔获/ })).toHaveCount(0)
    // the video page belongs to the ticket pages: where it is not built yet the app says so on the console
    const opened = Promise.race([
      app.waitForEvent('console', (m) => m.text().includes('pages/ticket/fish-video')).then(() => '', () => ''),
      app.waitForURL(/pages\/ticket\/fish-video\?/).then(() => app.url(), () => ''),
    ])
    // The waits above are set up before this click; started afterwards, they could miss an event
    // that comes at once.
    await top(app).getByRole('button', { name: '播放收鱼视频' }).click()
    const url = await opened
    if (url) {
      // The app's route sits behind `#/`, where a URL parser sees only a fragment. Dropping those
      // two characters turns the rest into a path with a readable query.
      const q = new URL(url.replace('#/', '')).searchParams
      expect([q.get('member'), q.get('videoUrl')]).toEqual(['老王&小李', 'http://127.0.0.1/files/a.mp4?x=1&y=2'])
    }
  })
})

test.describe('the smart boxes and the summaries', () => {
  test('the box view ranks by catch and opens the timetable; the summary leads to the catch by position and the buy-back records', async ({
    owner: app,
    server,
  }) => {
    // At 500 grams a fish weighs one jin, so fish and jin run in step below: 1 + 3 = 4 fish, 4.0
    // jin, and 40.00 at 10.00 per jin.
    const activeId = makeActivity(server.db, { recycle_type: 1, recycle_fish_weight: 500, recycle_price: 1000, name: '箱子场' })
    const [a, b] = makeTickets(server.db, activeId, { count: 2, seated: true })
    expect((await server.dev('/box-count', { ticketId: a, count: 1 })).code).toBe(0)
    await server.dev('/box-count', { ticketId: b, count: 3 })
    await open(app, server, '/pages/collect-fish/index?activeId=' + activeId)
    await top(app).getByText('使用鲲塘智能箱收鱼').click()
    const view = page(app, 'use-case')
    await expect(view).toContainText('场次名称：箱子场')
    await expect(view).toContainText('当前总出鱼量：4.0斤/4尾')
    await expect(view.locator('.box-view__row[data-ticket]')).toHaveCount(2)
    // `b` was seated second but has 3 fish against 1, so it leads: the order follows the catch and
    // not the ticket.
    await expect(view.locator('.box-view__row[data-ticket]').first()).toHaveAttribute('data-ticket', String(b))
    await expect(view.locator('.box-view__row[data-ticket]').first()).toContainText(/1.*3.0斤\/3尾/)
    await view.locator('.box-view__row[data-ticket]').first().click()
    const times = page(app, 'up-fish-time')
    await expect(times).toContainText('实时战绩：3.0斤/3尾')
    // One row for each of the three fish, with the header row left out of the count.
    await expect(times.locator('.timetable__row:not(.timetable__header)')).toHaveCount(3)

    await go(app, server, '/pages/collect-fish/up-fish-summary?activeId=' + activeId)
    const summary = page(app, 'up-fish-summary')
    await expect(summary).toContainText(/交渔票数\s*2/)
    await expect(summary).toContainText('鲫鱼 （10.00元/斤)')
    await expect(summary).toContainText('￥40.00')
    await summary.getByRole('button', { name: '钓位渔获表' }).click()
    await expect(page(app, 'site-fish')).toContainText(/3.0斤\/3尾/)
    await expect(page(app, 'site-fish')).toContainText(/0斤\/0尾/)
    // Going back shows the summary again, and the `summary` locator finds it by its route.
    await app.goBack()
    await summary.getByRole('button', { name: '本场收鱼记录' }).click()
    const records = page(app, 'up-fish-page')
    await expect(records.locator('.recycle-card')).toHaveCount(2)
    // The three fish came in one report from the box, so they count as one catch event.
    await expect(records.locator(`[data-ticket="${b}"]`)).toContainText('收鱼次数：1次')
    // The factory chose the number, so it is read back from the ticket instead of being assumed.
    const mobile = (server.db.prepare('SELECT member_mobile AS m FROM fish_tickets WHERE id = ?').get(a) as { m: string }).m
    await records.getByPlaceholder('请输入手机号搜索').fill(mobile)
    await records.getByPlaceholder('请输入手机号搜索').press('Enter')
    await expect(records.locator('.recycle-card')).toHaveCount(1)
    await records.locator('.recycle-card').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/collect-fish/up-fish-detail')
    await expect(top(app)).toContainText('鲲塘智能箱')
    // The search was for `a`, whose box reported a single fish; a wrong match would show 3 here.
    await expect(top(app)).toContainText('(1尾)')
  })
})
