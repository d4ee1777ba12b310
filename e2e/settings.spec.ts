/*
 * Checks the venue settings and the other settings of the app: what they save, what they refuse
 * and what they leave alone. Each test opens the home page, gets to the settings page through
 * openFromMine, acts there, and compares the page with the tenant's rows in server.db. Form fields
 * reach the database only with 确定, while pictures are stored or removed at once. The tests work on
 * tenant 1 and rely on its seeded values, such as its tags and its two carousel pictures.
 */
import type { Page } from '@playwright/test'
import { expect, open, openFromMine, test, toast, top, OWNER } from './fixtures'
import { largePng, pickFile, smallPng } from './media'
import type { StandIn } from './standin'

/**
 * Reads the venue afresh at each call, so a call after a save sees the new values. The tags column
 * holds JSON text and has to be parsed before it is compared.
 */
const venue = (server: StandIn) =>
  server.db.prepare('SELECT name, address, province, city, area, region_code, latitude, longitude, contact_mobile, tags FROM tenants WHERE id = 1').get() as Record<
    string,
    unknown
  >
/**
 * File ids of one kind of picture, in the order they were added, so the newest is last. Type 1 is
 * the cover, 2 the carousel and 3 the group QR picture.
 */
const pictures = (server: StandIn, type: number) =>
  (server.db.prepare('SELECT file_id FROM tenant_images WHERE tenant_id = 1 AND type = ? ORDER BY id').all(type) as { file_id: number }[]).map(
    (r) => r.file_id,
  )

test.describe('venue settings', () => {
  test('opening and saving at once keeps the tags, also one the dictionary does not list', async ({ owner: app, server }) => {
    // "legacy" has no entry in the dictionary, so the page cannot show it as a tag. It must still
    // be written back on saving, or opening the page and pressing 确定 would lose data.
    server.db.prepare(`UPDATE tenants SET tags = '["1","2","4","legacy"]' WHERE id = 1`).run()
    await open(app, server)
    const page = await openFromMine(app, '钓场设置', 'pages/mine/setting/index')
    // Waits until the venue has been loaded into the form; saving earlier could send empty fields.
    await expect(page.getByPlaceholder('请输入钓场名称')).toHaveValue('鲲塘示范钓场')
    await expect(page.locator('.setting__tag--on')).toHaveText(['停车场', '夜钓', '餐饮'])
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(app)).toHaveText('设置成功')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/index')
    expect(JSON.parse(venue(server).tags as string)).toEqual(['1', '2', '4', 'legacy'])
  })

  test('edits, a map pick with the geocoder, a typed address and the contact check reach the venue', async ({ owner: app, server }) => {
    await open(app, server)
    const page = await openFromMine(app, '钓场设置', 'pages/mine/setting/index')
    // Spaces are removed on saving: the stored name is 鲲塘二号钓场.
    await page.getByPlaceholder('请输入钓场名称').fill('鲲塘 二号 钓场')
    // Taps switch a tag over: 夜钓 (2) was on and goes off, 住宿 (5) goes on, so 1, 2, 4 becomes 1, 4,
    // 5.
    await page.getByRole('checkbox', { name: '夜钓' }).click()
    await page.getByRole('checkbox', { name: '住宿' }).click()

    // backing out of the map changes nothing
    await page.getByRole('button', { name: '选择位置' }).click()
    await app.locator('.map-picker').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('textarea').first()).toHaveValue('西溪湿地北门')

    await page.getByRole('button', { name: '选择位置' }).click()
    const picker = app.locator('.map-picker')
    // The pick sets more than the address text: the region names, the region code and the
    // coordinates checked below come from it as well.
    await picker.locator('.map-picker__place', { hasText: '千岛湖垂钓基地' }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toHaveCount(0)
    const address = page.locator('textarea').first()
    await expect(address).toHaveValue('千岛湖垂钓基地')

    // Ten digits are refused, but an empty contact is accepted and stored as an empty string.
    await page.getByPlaceholder('请输入联系方式').fill('1380000000')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(app)).toHaveText('手机号格式错误')
    await page.getByPlaceholder('请输入联系方式').fill('')

    // Changing the text by hand after the pick replaces only the address; region and coordinates
    // stay those of the picked place.
    await address.fill('千岛湖垂钓基地东门停车场旁')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(app)).toHaveText('设置成功')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/index')
    expect(venue(server)).toMatchObject({
      name: '鲲塘二号钓场',
      address: '千岛湖垂钓基地东门停车场旁',
      province: '浙江省',
      city: '杭州市',
      area: '淳安县',
      region_code: '330127',
      latitude: 29.605,
      longitude: 119.042,
      contact_mobile: '',
    })
    expect(JSON.parse(venue(server).tags as string)).toEqual(['1', '4', '5'])
    // The page returned to shows the new name without being opened again.
    await expect(top(app).locator('.mine__name')).toHaveText('鲲塘二号钓场')
  })

  test('a place the geocoder does not know keeps the region; a typed place goes in as typed', async ({ owner: app, server }) => {
    await open(app, server)
    const asked: string[] = []
    // Collects the address each geocoder request asks for. searchParams decodes the value, and an
    // unescaped "&" or "#" would cut the text off at that point.
    app.on('request', (r) => {
      if (r.url().includes('/ws/geocoder/v1/')) asked.push(new URL(r.url()).searchParams.get('address') ?? '')
    })
    const page = await openFromMine(app, '钓场设置', 'pages/mine/setting/index')
    await page.getByRole('button', { name: '选择位置' }).click()
    const picker = app.locator('.map-picker')
    await picker.getByLabel('名称').fill('河边 & 小屋 #1')
    await picker.getByLabel('地址').fill('无名村口')
    await picker.getByLabel('纬度').fill('31.5')
    await picker.getByLabel('经度').fill('121.25')
    await picker.getByRole('button', { name: '确定' }).click()
    // the whole text reaches the geocoder, "&" and "#" included
    await expect.poll(() => asked).toEqual(['无名村口河边 & 小屋 #1'])
    await page.getByRole('button', { name: '确定' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/index')
    // Without an answer for the place, area and code keep the venue's earlier values, while the
    // typed coordinates and name are still saved.
    expect(venue(server)).toMatchObject({ address: '河边 & 小屋 #1', area: '西湖区', region_code: '330106', latitude: 31.5, longitude: 121.25 })
  })

  test('pictures are added and deleted at once; the carousel stops at 8; a refused add is not shown', async ({ owner: app, server }) => {
    await open(app, server)
    const page = await openFromMine(app, '钓场设置', 'pages/mine/setting/index')
    const carousel = page.locator('[data-kind="carousel"]')
    await expect(carousel).toHaveCount(2)

    // a large picture is re-encoded before it goes up
    await pickFile(app, page.getByRole('button', { name: '添加轮播图' }), await largePng(app))
    await expect(carousel).toHaveCount(3)
    const added = pictures(server, 2)
    expect(added).toHaveLength(3)
    // The list is ordered by insertion, so index 2 is the picture just added. The large PNG must
    // have become a JPEG of at most 204800 bytes, which is 200 × 1024.
    const stored = server.db.prepare('SELECT mime, size FROM files WHERE id = ?').get(added[2]) as { mime: string; size: number }
    expect(stored.mime).toBe('image/jpeg')
    expect(stored.size).toBeLessThanOrEqual(204800)

    // Makes only the next create call fail. The file is picked as usual, but the carousel must
    // stay at 3, and the adds after it work again.
    await server.dev('/fault', { path: '/system/tenant-images/create', code: 400, msg: '轮播图最多8张', times: 1 })
    await pickFile(app, page.getByRole('button', { name: '添加轮播图' }), smallPng())
    await expect(toast(app)).toHaveText('轮播图最多8张')
    await expect(carousel).toHaveCount(3)

    // Five more on top of three reach the limit of 8. Waiting for the count after each pick keeps
    // one upload from overlapping the next.
    for (let i = 0; i < 5; i++) {
      await pickFile(app, page.getByRole('button', { name: '添加轮播图' }), smallPng(i % 2 ? 'banner1.png' : 'banner2.png'))
      await expect(carousel).toHaveCount(4 + i)
    }
    // At 8 the add button is gone, and deleting one picture brings it back.
    await expect(page.getByRole('button', { name: '添加轮播图' })).toHaveCount(0)
    await carousel.first().getByRole('button', { name: '删除图片' }).click()
    await expect(carousel).toHaveCount(7)
    await expect(page.getByRole('button', { name: '添加轮播图' })).toBeVisible()
    // The row is already gone although 确定 was not pressed.
    expect(pictures(server, 2)).toHaveLength(7)

    const cover = page.locator('[data-kind="cover"]')
    await cover.getByRole('button', { name: '删除图片' }).click()
    await expect(cover).toHaveCount(0)
    expect(pictures(server, 1)).toEqual([])
    await pickFile(app, page.getByRole('button', { name: '添加封面图' }), smallPng('cover.png'))
    // The src is waited for before the database is read, so the upload has finished by then.
    await expect(cover.locator('img')).toHaveAttribute('src', /\/files\/[0-9a-f]{32}\.png$/)
    expect(pictures(server, 1)).toHaveLength(1)
  })
})

test.describe('other settings', () => {
  test('group QR picture: add, preview, delete without preview; the venue QR code', async ({ owner: app, server }) => {
    await open(app, server)
    const page = await openFromMine(app, '其他设置', 'pages/mine/other-setting/index')
    const qr = page.getByRole('img', { name: '钓场二维码' })
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
    // The code is drawn as an image, so the text it holds is checked through the data-text
    // attribute.
    await expect(qr).toHaveAttribute('data-text', server.url + '/fishery?id=1')
    await qr.click()
    await expect(app.locator('.van-image-preview')).toBeVisible()
    await app.locator('.van-image-preview__close-icon').click()
    await expect(app.locator('.van-image-preview')).toBeHidden()

    await pickFile(app, page.getByRole('button', { name: '添加群二维码' }), smallPng())
    // An exact name is needed: by default a part of the name matches, and 添加群二维码 contains this
    // one.
    const picture = page.getByRole('button', { name: '群二维码', exact: true })
    await expect(picture).toBeVisible()
    expect(pictures(server, 3)).toHaveLength(1)
    await picture.locator('img').click()
    await expect(app.locator('.van-image-preview')).toBeVisible()
    await app.locator('.van-image-preview__close-icon').click()
    await expect(app.locator('.van-image-preview')).toBeHidden()

    // The delete button lies inside the picture, whose tap opens the preview. Deleting must not
    // open it too.
    await picture.getByRole('button', { name: '删除图片' }).click()
    await expect(page.getByRole('button', { name: '添加群二维码' })).toBeVisible()
    await expect(app.locator('.van-image-preview')).toBeHidden()
    expect(pictures(server, 3)).toEqual([])
  })

  test('account deletion is refused to staff', async ({ staff: app, server }) => {
    await open(app, server)
    const page = await openFromMine(app, '其他设置', 'pages/mine/other-setting/index')
    await page.getByRole('button', { name: '注销账号' }).click()
    await expect(app.locator('.van-dialog:visible')).toContainText('您没有操作权限')
    await app.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    // The refusal must leave the tenant untouched, not just show a message.
    expect(server.db.prepare('SELECT cancelled FROM tenants WHERE id = 1').get()).toEqual({ cancelled: 0 })
  })

  test('account deletion by the owner ends on the login page, and later logins are refused', async ({ owner: app, server }) => {
    await open(app, server)
    const page = await openFromMine(app, '其他设置', 'pages/mine/other-setting/index')
    await page.getByRole('button', { name: '注销账号' }).click()
    // Limited to visible dialogs, so one that is closed but still in the page is not matched.
    let dialog = app.locator('.van-dialog:visible')
    await expect(dialog).toContainText('注销账号将失去您在鲲塘的所有信息请谨慎操作')
    await dialog.getByRole('button', { name: '取消' }).click()
    expect(server.db.prepare('SELECT cancelled FROM tenants WHERE id = 1').get()).toEqual({ cancelled: 0 })

    await page.getByRole('button', { name: '注销账号' }).click()
    dialog = app.locator('.van-dialog:visible')
    await dialog.getByRole('button', { name: '注销' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/login')
    // The session's keys must be gone, while the mobile last used to log in is kept.
    const keys = await app.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kt:')).sort())
    expect(keys).not.toContain('kt:ACCESS_TOKEN')
    expect(keys).not.toContain('kt:TENANT_ID')
    expect(keys).not.toContain('kt:IS_MASTER')
    expect(keys).toContain('kt:LOGIN_MOBILE')

    const login = top(app)
    await login.getByPlaceholder('请输入您的手机号').fill(OWNER)
    await login.getByText('获取验证码').click()
    // The refusal comes when the code is requested, before there is one to enter.
    await expect(toast(app)).toHaveText('该手机号未注册')
  })
})
