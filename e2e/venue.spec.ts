/*
 * Runs the owner's work on pits and smart boxes through the pages: laying out pits, binding boxes
 * to positions, the counting mode, boot fees and the static box pages. The tests share the small
 * helpers at the top, which find a popup by its text, answer the confirm dialog, load a route
 * afresh and type a code into the scanner. Preparation goes straight into the server's database or
 * its fault switch, the actions go through the page, and the result is read from toasts, tiles
 * and, where the page cannot show it, the database. Expected counts build on the seeded venue, so
 * a change of the seed moves many of the numbers here.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { dialog, expect, open, test, toast, top } from './fixtures'
import { makePit } from '../server/test/factories'

/**
 * The path is resolved from this file rather than the working directory, so the tests can be
 * started from anywhere.
 */
const SKETCH = readFileSync(fileURLToPath(new URL('../src/static/images/demo/poster.png', import.meta.url)))

/**
 * A locator is looked up again at each use, so one kept in a const still works after its popup
 * closes and reopens. The :visible part skips popups that stay in the DOM while hidden.
 */
const popup = (app: Page, title: string) => app.locator('.form-popup:visible').filter({ hasText: title })

/**
 * Waits for the dialog to disappear, so the next step cannot hit a button that is still covered by
 * it.
 */
async function answer(app: Page, button: '确定' | '取消') {
  await dialog(app).getByRole('button', { name: button }).click()
  await expect(dialog(app)).toHaveCount(0)
}

/** Ends the seeded activities held on a pit: a running or coming activity refuses changes of its pit. */
function endActivitiesOn(server: { db: import('../server/db').DB }, pitId: number) {
  // Cancels all activities of the pit, whatever their state, directly in the database. Tests call
  // it before opening the app, so the pages start from the changed state.
  server.db.prepare('UPDATE activities SET cancelled = 1 WHERE pit_id = ?').run(pitId)
}

/** Opens a route by the address after the login (a fresh load, not a hash change). */
async function visit(app: Page, server: { url: string }, route: string) {
  // The changing at value makes the part before the hash differ from the current address, which
  // forces a full page load. With the hash alone changed, the browser would keep the running app
  // and its state.
  await app.goto(server.url + '/?at=' + Date.now() + '#' + route)
  // data-route has no leading slash and no query, so both are cut off: "/pages/a/b?id=1" is
  // compared as "pages/a/b".
  await expect(top(app)).toHaveAttribute('data-route', route.slice(1).split('?')[0])
}

/** Types a code into the scanner's typed-in fallback. */
async function scanByHand(app: Page, text: string) {
  const scanner = app.getByRole('dialog', { name: '扫码' })
  await scanner.getByRole('button', { name: '手动输入' }).click()
  await scanner.getByLabel('码的内容').fill(text)
  await scanner.getByRole('button', { name: '确定' }).click()
  // The scanner closes whether or not the page accepts the code, so this helper also serves the
  // tests of refused codes.
  await expect(scanner).toHaveCount(0)
}

test.describe('pits', () => {
  test('create, rename, sketch and delete a pit', async ({ owner: app, server }) => {
    // Without its activities, pit 1 can be refused deletion at the end of this test on account of
    // its bound boxes.
    endActivitiesOn(server, 1)
    await open(app, server)
    await app.getByRole('tab', { name: '钓坑' }).click()
    const pond = app.locator('[data-route="pages/pond/index"]')
    // The two seeded pits are the baseline; the count returns to two after the new pit is deleted,
    // and stays there after the refused deletion.
    await expect(pond.locator('.pond__card')).toHaveCount(2)

    await pond.getByRole('button', { name: '创建钓坑' }).click()
    await popup(app, '创建钓坑').getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请填写钓坑名称')
    // Spaces are removed inside the name as well as around it: " 3 号 钓坑 " is stored as "3号钓坑",
    // which the card selector below relies on.
    await popup(app, '创建钓坑').getByPlaceholder('请输入钓坑名称').fill(' 3 号 钓坑 ')
    await popup(app, '创建钓坑').getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('创建成功')
    const card = pond.locator('.pond__card[data-pit="3号钓坑"]')
    await expect(card).toContainText('容纳人数：0人')

    await card.getByLabel('修改钓坑名称').click()
    const rename = popup(app, '修改钓坑')
    await expect(rename.getByPlaceholder('请输入钓坑名称')).toHaveValue('3号钓坑')
    await rename.getByPlaceholder('请输入钓坑名称').fill('三号坑')
    await rename.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    const renamed = pond.locator('.pond__card[data-pit="三号坑"]')
    await expect(renamed).toBeVisible()

    // the sketch: refused without a picture, then uploaded and saved
    await renamed.getByRole('button', { name: '钓位示意图' }).click()
    const sketch = popup(app, '设置钓位示意图')
    await sketch.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请上传示意图')
    // The wait is started before the tap and awaited after it. Awaiting it here would block
    // forever, and starting it after the tap could miss the event.
    const chooser = app.waitForEvent('filechooser')
    await sketch.getByLabel('上传示意图').click()
    await (await chooser).setFiles({ name: 'sketch.png', mimeType: 'image/png', buffer: SKETCH })
    // The picture is uploaded as soon as it is chosen: the preview points at /files/ before 确认 is
    // pressed. Confirming then ties the uploaded file to the pit.
    await expect(sketch.getByAltText('钓位示意图')).toHaveAttribute('src', /\/files\//)
    await sketch.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    await expect(sketch).toHaveCount(0)
    // Read from the database, since the preview showed the uploaded file before anything was saved
    // on the pit.
    const saved = server.db.prepare('SELECT file_id FROM fish_pits WHERE name = ?').get('三号坑') as { file_id: number | null }
    expect(saved.file_id).toEqual(expect.any(Number))

    // removing the sketch is final, even when the popup is cancelled
    await renamed.getByRole('button', { name: '钓位示意图' }).click()
    await expect(sketch.getByAltText('钓位示意图')).toBeVisible()
    await sketch.getByLabel('删除示意图').click()
    await expect(sketch.getByLabel('上传示意图')).toBeVisible()
    await sketch.getByRole('button', { name: '取消' }).click()
    // Opened a second time because the state inside the first popup proves nothing about what was
    // saved: a deletion undone by 取消 would bring the picture back here.
    await renamed.getByRole('button', { name: '钓位示意图' }).click()
    await expect(sketch.getByLabel('上传示意图')).toBeVisible()
    await sketch.getByRole('button', { name: '取消' }).click()

    await renamed.getByRole('button', { name: '删除钓坑' }).click()
    await expect(dialog(app)).toContainText('确认删除钓坑吗？')
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('删除成功')
    await expect(pond.locator('.pond__card')).toHaveCount(2)

    // a pit with bound boxes is refused
    await pond.locator('.pond__card[data-pit="1号钓坑"]').getByRole('button', { name: '删除钓坑' }).click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('钓坑存在已绑定设备的钓位，请先解除绑定')
    await expect(pond.locator('.pond__card')).toHaveCount(2)
  })

  test('lay out a pit: areas by range, single positions, states and deletions', async ({ owner: app, server }) => {
    endActivitiesOn(server, 2)
    await open(app, server)
    await app.getByRole('tab', { name: '钓坑' }).click()
    const pond = app.locator('[data-route="pages/pond/index"]')
    await pond.locator('.pond__card[data-pit="2号钓坑"]').getByRole('button', { name: '编辑钓坑' }).click()
    const editor = app.locator('[data-route="pages/pond/create"]')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/pond/create')
    // The tile count to follow through this test: 12 at the start, 5 more with the range 21 to 25,
    // 1 more with position 30, 1 less when 22 is deleted, and the last 5 go with their area. That
    // leaves the 12 checked on the list at the end.
    await expect(editor.locator('.pit-tile')).toHaveCount(12)

    // a new area with a range; the checks come in order
    await editor.getByRole('button', { name: '添加分区' }).click()
    const addArea = popup(app, '添加分区')
    await addArea.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('分区名称不能为空')
    // The space is dropped here too, so the new area is found below as 南岸.
    await addArea.getByPlaceholder('请输入分区名称').fill('南 岸')
    await addArea.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('起始钓位不能为空')
    await addArea.getByPlaceholder('起始钓位').fill('21')
    await addArea.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('终止钓位不能为空')
    // Both fields are filled now, so the comparison of 21 with 10 is the check that answers.
    // Changing the end to 25 is enough to pass.
    await addArea.getByPlaceholder('终止钓位').fill('10')
    await addArea.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('起始钓位不能大于终止钓位')
    await addArea.getByPlaceholder('终止钓位').fill('25')
    await addArea.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('分区创建成功')
    const south = editor.locator('.pit-editor__area[data-area="南岸"]')
    // Both ends belong to the range: 25 - 21 + 1 = 5 positions.
    await expect(south.locator('.pit-tile')).toHaveCount(5)
    await expect(editor.getByRole('tab', { name: '南岸' })).toBeVisible()

    // one more position, alone, under the area's own tag
    await editor.getByRole('tab', { name: '南岸' }).click()
    // With an area's own tab selected, the editor draws that area alone; this is what the count of
    // one stands for.
    await expect(editor.locator('.pit-editor__area')).toHaveCount(1)
    await south.getByRole('button', { name: '增加钓位' }).click()
    const addPosition = popup(app, '增加钓位')
    await addPosition.getByText('单个钓位').click()
    await addPosition.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('钓位号不能为空')
    // The new area holds 21 to 25, so the 3 that is refused belongs to another area: position
    // numbers are unique within the pit, not within an area.
    await addPosition.getByPlaceholder('请输入钓位号').fill('3')
    await addPosition.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('钓位号3已存在')
    await addPosition.getByPlaceholder('请输入钓位号').fill('30')
    await addPosition.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('钓位增加成功')
    // Adding a position must not throw the editor back to the 全部 tab, where more than one area
    // would be drawn.
    await expect(editor.locator('.pit-editor__area')).toHaveCount(1)
    await expect(south.locator('.pit-tile')).toHaveCount(6)
    await expect(south.locator('.pit-tile').last()).toContainText('30号')

    // the single-position choice is remembered
    await south.getByRole('button', { name: '增加钓位' }).click()
    // The popup was closed after the successful save, so the choice has to outlive it.
    await expect(addPosition.getByRole('radio', { name: '单个钓位' })).toHaveAttribute('aria-checked', 'true')
    await addPosition.getByRole('button', { name: '取消' }).click()

    // disable a position, then free it again, then delete it at once
    const tile = south.locator('.pit-tile[data-number="22"]')
    await expect(tile).toContainText('空闲')
    await tile.click()
    // The action panel is looked up on the whole app rather than inside the area, because it does
    // not belong to the tile.
    await app.locator('.pit-editor__action').getByRole('button', { name: '停用' }).click()
    await expect(tile).toContainText('停用')
    await expect(tile).toHaveClass(/pit-tile--disabled/)
    await tile.click()
    // Deleted straight from the disabled state, without being freed first.
    await app.locator('.pit-editor__action').getByRole('button', { name: '删除 钓位' }).click()
    await expect(toast(app)).toHaveText('钓位删除成功')
    await expect(tile).toHaveCount(0)
    await expect(south.locator('.pit-tile')).toHaveCount(5)

    // a bound position cannot be deleted
    await editor.getByRole('tab', { name: '全部' }).click()
    // The area is part of the selector and the 全部 tab is selected first, because 北岸 is not drawn
    // while the 南岸 tab is active.
    const bound = editor.locator('.pit-editor__area[data-area="北岸"] .pit-tile[data-number="1"]')
    await expect(bound).toHaveClass(/pit-tile--bound/)
    await bound.click()
    await app.locator('.pit-editor__action').getByRole('button', { name: '删除 钓位' }).click()
    await expect(toast(app)).toHaveText('该钓位已绑定设备，请先解除绑定')
    // The refused deletion leaves the action panel open. It is closed by a tap near the corner of
    // the overlay, clear of the panel; left open, it would cover the button of the next step.
    await app.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })

    // deleting an area under "全部" removes its block and its tag
    await south.getByRole('button', { name: '删除分区' }).click()
    await expect(dialog(app)).toContainText('确定删除分区吗？')
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('分区删除成功')
    // Checked under 全部, where the other areas stay on screen and a block left behind would show
    // up.
    await expect(south).toHaveCount(0)
    await expect(editor.getByRole('tab', { name: '南岸' })).toHaveCount(0)

    // back on the list the capacity is current
    await top(app).locator('.kt-navbar__back').click()
    await expect(app.locator('.pond__card[data-pit="2号钓坑"]')).toContainText('容纳人数：12人')
  })
})

test.describe('smart boxes', () => {
  test('the device tab opens the box menu, whose 设备列表 opens the box board', async ({ owner: app, server }) => {
    await open(app, server)
    await app.getByRole('tab', { name: '设备' }).click()
    await app.locator('[data-route="pages/device/index"]').getByText('鲲塘智能箱').click()
    const menu = app.locator('[data-route="pages/device/case-menu"]')
    // An array makes toHaveText check the number and the order of the labels as well as their
    // wording.
    await expect(menu.locator('.case-menu__label')).toHaveText(['查看订单', '设备列表', '通信费账单', '设置开机费', '联营账单', '设备营收'])
    await menu.getByText('设备列表').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-bind-list')
    await expect(top(app).locator('.kt-navbar__title')).toHaveText('钓位绑定设备')
    await top(app).locator('.kt-navbar__back').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-menu')
  })

  test('the board shows a pit\'s boxes; binding, re-binding and unbinding by the scanner\'s typed-in code', async ({ owner: app, server }) => {
    // a pit name with the characters a route could break on
    server.db.prepare('UPDATE fish_pits SET name = ? WHERE id = 1').run('A&b=c?d%')
    await open(app, server)
    await visit(app, server, '/pages/device/case-bind-list')
    const board = app.locator('[data-route="pages/device/case-bind-list"]')
    await expect(board.getByRole('tab', { name: 'A&b=c?d%' })).toHaveAttribute('aria-selected', 'true')
    // The four boxes of this pit are the starting figure: binding one makes it 5, re-binding keeps
    // the position occupied, and unbinding brings it back to 4.
    await expect(board.locator('.board__total')).toHaveText('当前设备总数：4')
    await expect(board.locator('[data-count="use"]')).toHaveText('2')
    await expect(board.locator('[data-count="offline"]')).toHaveText('1')
    await expect(board.getByRole('radio', { name: '大鱼（适合鲤鱼）' })).toHaveAttribute('aria-checked', 'true')
    const east = board.locator('.board__area[data-area="东岸"]')
    // A tile shows the last eight characters of the box number, so KT2024060001 appears as
    // 24060001.
    await expect(east.locator('.box-tile[data-number="1"] .box-tile__sn')).toHaveText('24060001')
    await expect(east.locator('.box-tile[data-number="1"] .box-tile__icon')).toHaveAttribute('src', /icon_working\.png$/)
    await expect(east.locator('.box-tile[data-number="3"] .box-tile__icon')).toHaveAttribute('src', /icon_offline\.png$/)
    await expect(east.locator('.box-tile[data-number="6"]')).toHaveClass(/box-tile--grey/)

    // a free position: bind a new pair
    const tile = east.locator('.box-tile[data-number="4"]')
    await expect(tile.locator('.box-tile__sn')).toHaveText('--')
    await tile.click()
    const bind = app.locator('[data-route="pages/device/case-bind"]')
    await expect(bind).toContainText('当前钓位：A&b=c?d%-东岸-4号')
    // Unbinding is offered on occupied positions; this one is still free.
    await expect(bind.getByRole('button', { name: '解除绑定' })).toHaveCount(0)
    // Both fields are empty, and the smart box number is asked for first. The message about the
    // communication box comes once the first field is filled.
    await bind.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast(app)).toHaveText('请输入智能箱编号')
    // a smart-box code without "=" is refused and leaves the field as it was
    await bind.getByRole('button', { name: '扫码添加' }).click()
    await scanByHand(app, 'KT2024060006')
    await expect(toast(app)).toHaveText('二维码错误，请重新扫码')
    await expect(bind.getByPlaceholder('请输入智能箱编号')).toHaveValue('')
    await bind.getByRole('button', { name: '扫码添加' }).click()
    // From a smart box code the page takes what follows the "=", so this address yields
    // KT2024060006.
    await scanByHand(app, 'https://kt.example/box?sn=KT2024060006')
    await expect(bind.getByPlaceholder('请输入智能箱编号')).toHaveValue('KT2024060006')
    await bind.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast(app)).toHaveText('请输入通信盒编号')
    // This code has to be kept whole, unlike the smart box code. The second "=" and the & would
    // expose any splitting, and %41 would turn into A if the text were decoded on the way.
    const boxCode = 'https://iot.example/b?sn=TB9&v=2%41'
    await bind.getByRole('button', { name: '扫码', exact: true }).click()
    await scanByHand(app, boxCode)
    await expect(bind.getByPlaceholder('请输入通信盒编号')).toHaveValue(boxCode)
    await bind.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast(app)).toHaveText('绑定成功')
    // A successful bind closes the page by itself, and the board beneath must have fetched the pit
    // again to show the new number on the tile.
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-bind-list')
    await expect(tile.locator('.box-tile__sn')).toHaveText('24060006')
    await expect(board.locator('.board__total')).toHaveText('当前设备总数：5')

    // the pair comes back unchanged; a re-bind to a box bound elsewhere is refused and the page stays
    await tile.click()
    await expect(bind.getByRole('button', { name: '扫码换绑' })).toBeVisible()
    await expect(bind.getByPlaceholder('请输入智能箱编号')).toHaveValue('KT2024060006')
    await expect(bind.getByPlaceholder('请输入通信盒编号')).toHaveValue(boxCode)
    // KT2024060001 sits on position 1 of this same area, as the tile checked above shows.
    await bind.getByPlaceholder('请输入智能箱编号').fill('KT2024060001')
    await bind.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast(app)).toHaveText('该智能箱已绑定其他钓位')
    // The page stays open after a refusal, so the number can be corrected without entering the
    // pair again.
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-bind')
    // Spaces are removed while typing, so the field already holds the joined number before
    // anything is sent.
    await bind.getByPlaceholder('请输入智能箱编号').fill('KT 2024 060007')
    await expect(bind.getByPlaceholder('请输入智能箱编号')).toHaveValue('KT2024060007')
    await bind.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast(app)).toHaveText('换绑成功')
    await expect(tile.locator('.box-tile__sn')).toHaveText('24060007')
    const row = server.db.prepare("SELECT tenant_box_sn FROM box_bindings b JOIN boxes x ON x.id = b.box_id WHERE x.kt_sn = 'KT2024060007'").get() as {
      tenant_box_sn: string
    }
    // The communication code was not touched during the re-bind, so it has made the full trip:
    // typed, stored, loaded into the form and sent back. It must still match character for
    // character.
    expect(row.tenant_box_sn).toBe(boxCode)

    // unbind after the question
    await tile.click()
    await bind.getByRole('button', { name: '解除绑定' }).click()
    await expect(dialog(app)).toContainText('确定解除绑定钓位吗？')
    // Declining has to leave both the page and the binding alone; the second attempt below starts
    // from the same state.
    await answer(app, '取消')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-bind')
    await bind.getByRole('button', { name: '解除绑定' }).click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('解除绑定成功')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-bind-list')
    await expect(tile.locator('.box-tile__sn')).toHaveText('--')
    await expect(board.locator('.board__total')).toHaveText('当前设备总数：4')
  })

  test('a pit of 200 positions draws its first screen at once and the rest as it is scrolled to', async ({ owner: app, server }) => {
    const db = server.db
    // Created before the app is opened, so its tab is there when the board loads its pits.
    const pit = makePit(db, '二百钓位坑', '环湖', 200)
    await open(app, server)
    await visit(app, server, '/pages/device/case-bind-list')
    const board = app.locator('[data-route="pages/device/case-bind-list"]')
    await board.getByRole('tab', { name: '二百钓位坑' }).click()
    const tile = (n: number) => board.locator(`.board__area[data-area="环湖"] .box-tile[data-number="${n}"]`)
    await expect(tile(1)).toBeVisible()
    // count reads the page once and does not retry, so the line before first waits for a drawn
    // tile. Fewer than 200 tiles shows that the rest has been left for later.
    expect(await board.locator('.box-tile').count()).toBeLessThan(200)

    // Jumps to the end in one step instead of scrolling gradually. The click on tile 200 then
    // waits until that tile has been drawn.
    await board.locator('.kt-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await tile(200).click()
    await expect(app.locator('[data-route="pages/device/case-bind"]')).toContainText('当前钓位：二百钓位坑-环湖-200号')
  })

  test('a double tap on 确认绑定 sends one bind', async ({ owner: app, server }) => {
    await open(app, server)
    await visit(app, server, '/pages/device/case-bind-list')
    await app.locator('.board__area[data-area="东岸"] .box-tile[data-number="5"]').click()
    const bind = app.locator('[data-route="pages/device/case-bind"]')
    await bind.getByPlaceholder('请输入智能箱编号').fill('KT2024060008')
    await bind.getByPlaceholder('请输入通信盒编号').fill('TB-DOUBLE')
    // The reply is held back for 600 ms, so the second press arrives while the first bind is still
    // under way. Without the delay the page might close before the second press.
    await server.dev('/fault', { path: '/kt/box-binding/create', delayMs: 600, times: 1 })
    const button = bind.getByRole('button', { name: '确认绑定' })
    await button.click()
    await button.click()
    await expect(toast(app)).toHaveText('绑定成功')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-bind-list')
    // Gives the reply to a second request, had one been sent, time to replace the success message
    // before it is read again.
    await app.waitForTimeout(300)
    await expect(toast(app)).toHaveText('绑定成功')
    // The toast cannot show a bind that was stored twice, so the rows with this test's own
    // communication code are counted.
    const n = server.db.prepare("SELECT COUNT(*) AS n FROM box_bindings WHERE tenant_box_sn = 'TB-DOUBLE'").get() as { n: number }
    expect(n.n).toBe(1)
  })

  test('the counting mode: cancel and a refusal or a failure show the previous mode again', async ({ owner: app, server }) => {
    // A running activity blocks a change of mode, and the last attempt in this test has to
    // succeed.
    endActivitiesOn(server, 1)
    await open(app, server)
    await visit(app, server, '/pages/device/case-bind-list')
    const board = app.locator('[data-route="pages/device/case-bind-list"]')
    const big = board.getByRole('radio', { name: '大鱼（适合鲤鱼）' })
    const small = board.getByRole('radio', { name: '小鱼（适合鲫鱼）' })
    await expect(big).toHaveAttribute('aria-checked', 'true')

    await small.click()
    await expect(dialog(app)).toContainText('确定修改智能箱计数模式？')
    await expect(dialog(app)).toContainText('无进行中的活动的钓坑可以修改')
    // The radio must show the old mode again although the tap was on the other one.
    await answer(app, '取消')
    await expect(big).toHaveAttribute('aria-checked', 'true')

    // The refusal is injected, since the activities of this pit were ended above. times: 1 uses it
    // up on a single request, which leaves the later attempts free of it.
    await server.dev('/fault', { path: '/kt/fish-pit/set-fish-mode', code: 400, msg: '该钓坑有进行中的活动，不能修改计数模式', times: 1 })
    await small.click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('该钓坑有进行中的活动，不能修改计数模式')
    await expect(big).toHaveAttribute('aria-checked', 'true')

    // A server failure takes the same path as a refusal: its message is shown and the previous
    // mode comes back.
    await server.dev('/fault', { path: '/kt/fish-pit/set-fish-mode', code: 500, msg: '系统异常', times: 1 })
    await small.click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('系统异常')
    await expect(big).toHaveAttribute('aria-checked', 'true')

    await small.click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('修改成功')
    await expect(small).toHaveAttribute('aria-checked', 'true')
    // The small-fish mode is stored as 1.
    expect((server.db.prepare('SELECT fish_mode FROM fish_pits WHERE id = 1').get() as { fish_mode: number }).fish_mode).toBe(1)

    // the second pit has its own mode
    await board.getByRole('tab', { name: '2号钓坑' }).click()
    await expect(small).toHaveAttribute('aria-checked', 'true')
    // These two lines tell the pits apart, as the mode is now the same on both: one area and one
    // device here, against four devices on the first pit.
    await expect(board.locator('.board__area')).toHaveCount(1)
    await expect(board.locator('.board__total')).toHaveText('当前设备总数：1')
  })

  test('a late reply for a pit no longer selected is dropped', async ({ owner: app, server }) => {
    await open(app, server)
    // The board starts with the first pit, whose two requests use up the delays. The replies for
    // the second pit are not held back, so they overtake the ones of the first.
    await server.dev('/fault', { path: '/kt/fish-pit/get', delayMs: 1200, times: 1 })
    await server.dev('/fault', { path: '/kt/fish-pit/get-fish-mode', delayMs: 1200, times: 1 })
    await visit(app, server, '/pages/device/case-bind-list')
    const board = app.locator('[data-route="pages/device/case-bind-list"]')
    await board.getByRole('tab', { name: '2号钓坑' }).click()
    await expect(board.locator('.board__area[data-area="北岸"]')).toBeVisible()
    // Longer than the 1200 ms delay, so both late replies have arrived before the board is checked
    // again.
    await app.waitForTimeout(1500)
    await expect(board.locator('.board__area')).toHaveCount(1)
    await expect(board.locator('.board__area[data-area="北岸"]')).toBeVisible()
    // The first pit is seeded with the big-fish mode, so a late mode reply that was taken over
    // would switch this radio.
    await expect(board.getByRole('radio', { name: '小鱼（适合鲫鱼）' })).toHaveAttribute('aria-checked', 'true')
    // The tap shows which pit the board works with, not just what it draws: the bind page must
    // name the second pit.
    await board.locator('.box-tile[data-number="1"]').click()
    await expect(app.locator('[data-route="pages/device/case-bind"]')).toContainText('当前钓位：2号钓坑-北岸-1号')
  })

  test('the bound box list searches, filters and unbinds', async ({ owner: app, server }) => {
    await open(app, server)
    await visit(app, server, '/pages/device/case-list')
    const page = app.locator('[data-route="pages/device/case-list"]')
    // This list covers the whole venue: four boxes on the first pit and one on the second.
    await expect(page.locator('.case-list__total')).toHaveText('绑定设备总数：5')
    await expect(page.locator('.case-list__card')).toHaveCount(5)
    await expect(page.locator('.kt-end-line')).toBeVisible()
    const first = page.locator('.case-list__card').first()
    await expect(first).toContainText('钓箱编号：KT2024060005')
    await expect(first).toContainText('类型：计数箱')
    await expect(first).toContainText('钓位名：2号钓坑-北岸-1号')

    // Part of a number is enough: 60003 matches the end of KT2024060003. The search starts on
    // Enter.
    await page.getByPlaceholder('请输入钓箱编号搜索').fill('60003')
    await page.getByPlaceholder('请输入钓箱编号搜索').press('Enter')
    await expect(page.locator('.case-list__card')).toHaveCount(1)
    await expect(page.locator('.case-list__total')).toHaveText('绑定设备总数：1')
    // The field is focused first, because the clear icon of a Vant field is shown during input.
    // tap sends touch events, as a finger would, where click sends mouse events.
    await page.getByPlaceholder('请输入钓箱编号搜索').click()
    await page.locator('.van-search .van-field__clear').tap()
    // Clearing the field is enough to bring back all five cards; no second Enter is needed.
    await expect(page.locator('.case-list__card')).toHaveCount(5)

    await page.locator('.van-dropdown-menu__item').nth(1).click()
    await app.locator('.van-dropdown-item__option:visible').filter({ hasText: '工作中' }).click()
    await expect(page.locator('.case-list__card')).toHaveCount(2)

    const card = page.locator('.case-list__card[data-sn="KT2024060004"]')
    await card.getByRole('button', { name: '解除绑定' }).click()
    await answer(app, '确定')
    await expect(toast(app)).toHaveText('解除绑定成功')
    await expect(card).toHaveCount(0)
    // The total follows the filter: of the two working boxes one is left. Without the filter it
    // would read 4.
    await expect(page.locator('.case-list__total')).toHaveText('绑定设备总数：1')

    await page.getByRole('button', { name: '钓位绑定设备' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-bind-list')
  })

  test('boot fees: the floor, the ceiling, two decimals, and a save', async ({ owner: app, server }) => {
    await open(app, server)
    await app.getByRole('tab', { name: '设备' }).click()
    await app.locator('[data-route="pages/device/index"]').getByText('鲲塘智能箱').click()
    await app.locator('[data-route="pages/device/case-menu"]').getByText('设置开机费').click()
    const page = app.locator('[data-route="pages/device/price-setting"]')
    // The heading row carries the same class, so it is excluded to make nth(0) the first method of
    // play.
    const rows = page.locator('.price__row:not(.price__row--head)')
    await expect(rows).toHaveCount(4)
    await expect(rows.nth(0)).toContainText('1、手竿')
    await expect(rows.nth(0)).toContainText('￥15.00')
    await expect(rows.nth(2)).toContainText('3、偷驴')
    // A fee that has not been set shows as "--" in the list, while its edit popup starts at 0.00.
    await expect(rows.nth(2)).toContainText('--')

    await rows.nth(2).getByRole('button', { name: '修改' }).click()
    const edit = popup(app, '修改开机费')
    await expect(edit).toContainText('玩法：偷驴')
    const money = edit.getByPlaceholder('请输入金额')
    await expect(money).toHaveValue('0.00')
    await edit.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('开机费不能低于9.99元')
    // The ceiling works while typing: 150 is replaced by 100 at once, with a message and without
    // 确认. The floor is checked on 确认.
    await money.fill('150')
    await expect(toast(app)).toHaveText('不能超过100')
    await expect(money).toHaveValue('100')
    // One fen below the floor of 9.99, the closest amount that must still be refused.
    await money.fill('9.98')
    await edit.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('开机费不能低于9.99元')
    // The third decimal is cut off, not rounded: 19.995 becomes 19.99, where rounding up would
    // give 20.00.
    await money.fill('19.995')
    await expect(money).toHaveValue('19.99')
    await edit.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    await expect(edit).toHaveCount(0)
    await expect(rows.nth(2)).toContainText('￥19.99')
    const fee = server.db.prepare('SELECT price FROM box_fees WHERE tenant_id = 1 AND gameplay_id = 3').get() as { price: number }
    // Fees are stored as whole fen, so 19.99 yuan is 1999.
    expect(fee.price).toBe(1999)
    // The row that showed "--" now carries the fee; saving must not add a fifth one.
    await expect(rows).toHaveCount(4)
  })
})

test.describe('static box pages', () => {
  test('terms, parts list, settings that reset, and the counting test', async ({ owner: app, server }) => {
    await open(app, server)
    await visit(app, server, '/pages/device/agreement')
    const terms = app.locator('[data-route="pages/device/agreement"]')
    await expect(terms.getByRole('heading', { name: '产品介绍' })).toBeVisible()
    await terms.getByRole('link', { name: '(鲲塘智能箱配件清单>>）' }).click()
    const parts = app.locator('[data-route="pages/device/case-parts-list"]')
    await expect(parts.getByRole('row')).toHaveCount(8)
    // nth counts from zero, so this is the seventh row. The text of its cells is joined without a
    // gap, which is why name and price run together.
    await expect(parts.getByRole('row').nth(6)).toHaveText('下口防作弊网30元')

    await visit(app, server, '/pages/device/case-setting')
    const setting = () => app.locator('[data-route="pages/device/case-setting"]')
    // Reads the three switches in the order of the names, so a result such as true, true, false
    // can be compared as one list. It is a single reading without retries.
    const state = async () =>
      Promise.all(['异物检测', '按尾计数', '按重量称重'].map((n) => setting().getByRole('switch', { name: n }).getAttribute('aria-checked')))
    expect(await state()).toEqual(['true', 'true', 'false'])
    await setting().getByRole('switch', { name: '异物检测' }).click()
    await setting().getByRole('switch', { name: '按重量称重' }).click()
    expect(await state()).toEqual(['false', 'true', 'true'])
    await setting().getByText('鲲塘智能箱批量计数测试模式').click()
    const counting = app.locator('[data-route="pages/device/batch-counting-test"]')
    await expect(counting.locator('.counting__row')).toHaveCount(30)
    // Half of the 30 rows carry status 1.
    await expect(counting.locator('.counting__row[data-status="1"]')).toHaveCount(15)
    await expect(counting.locator('.counting__row').first()).toHaveText('钓位：1号未绑定设备')
    await top(app).locator('.kt-navbar__back').click()
    await top(app).locator('.kt-navbar__back').click()
    await visit(app, server, '/pages/device/case-setting')
    // The fresh load brings both flipped switches back to their first values, so a change lasts no
    // longer than the loaded page.
    expect(await state()).toEqual(['true', 'true', 'false'])
  })
})
