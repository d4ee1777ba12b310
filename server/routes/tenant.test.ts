// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PNG_BYTES, type TestApp, useTestApp } from '../testing'

let t: TestApp
/**
 * The bare token of venue 1's owner. It is kept as a string because the tests hand it to t.as,
 * t.call, the upload helper and a raw header.
 */
let owner: string

// The tests rewrite the profile and even cancel the venue, so they count on starting from a fresh
// app and a new login.
useTestApp(async (app) => {
  t = app
  owner = await t.login('13800000000')
})

/**
 * The default is evaluated at each call, so it picks up the token that the setup stored last.
 */
const profile = async (token = owner) => (await t.as(token).get('/system/tenant/get')).data

/**
 * Returns the file id. Every call has to give a new id although the bytes are the same, since a
 * file already among the venue's pictures is refused with 400.
 */
async function uploadImage(token = owner): Promise<number> {
  return (await t.upload({ path: 'upload/images' }, { name: 'a.png', data: PNG_BYTES }, token)).data.id
}

describe('profile update', () => {
  it('saves the editable fields and ignores the rest of the record', async () => {
    const before = await profile()
    // Sends the whole record back with editable and fixed fields mixed. Login mobile, expiry,
    // creation time, id and the pictures have no entry in the route's table of editable fields, so
    // their altered values must have no effect.
    const sent = {
      ...before,
      name: '新名字',
      address: '西溪湿地北门',
      contactMobile: '',
      tags: ['3'],
      regionCode: 330106,
      loginMobile: '13111111111',
      expireTime: before.expireTime + 1e12,
      createTime: 0,
      id: 2,
      coverImage: null,
      imagesDOList: [],
    }
    expect((await t.as(owner).post('/system/tenant/update', sent)).code).toBe(0)
    const after = await profile()
    // The region code was sent as the number 330106 and comes back as text.
    expect(after).toMatchObject({ name: '新名字', contactMobile: '', tags: ['3'], regionCode: '330106' })
    // Id 2 was sent, yet record 1 is the one updated: the route takes the venue from the token.
    expect(after).toMatchObject({ id: 1, loginMobile: before.loginMobile, expireTime: before.expireTime, createTime: before.createTime })
    expect(after.coverImage).toEqual(before.coverImage)
    expect(after.imagesDOList).toEqual(before.imagesDOList)
  })

  it('keeps a stored tag the dictionary does not list', async () => {
    // Written straight to the table, because the route would refuse a tag that neither the
    // dictionary nor the stored list holds.
    t.db.prepare("UPDATE tenants SET tags = '[\"1\",\"legacy\"]' WHERE id = 1").run()
    expect((await t.as(owner).post('/system/tenant/update', { ...(await profile()), tags: ['legacy', '2'] })).code).toBe(0)
    // The sent list replaces the stored one, so "1" is gone, and the order sent is kept.
    expect((await profile()).tags).toEqual(['legacy', '2'])
  })

  // Each row spoils one field of an otherwise valid profile, so the 400 can be traced to that
  // field. Two values sit just past their limits: latitude 91 against 90, and 51 characters
  // against 50.
  it.each([
    ['a ten-digit contact', { contactMobile: '1380000000' }],
    ['an unknown tag', { tags: ['99'] }],
    ['tags not a list', { tags: '1' }],
    ['a latitude out of range', { latitude: 91 }],
    ['a name too long', { name: 'x'.repeat(51) }],
  ])('refuses %s', async (_n, change) => {
    const r = await t.as(owner).post('/system/tenant/update', { ...(await profile()), ...change })
    expect(r.code).toBe(400)
  })
})

describe('partial profile update', () => {
  // Sends the payload as literal JSON text, so that bodies such as null or 12 arrive exactly as
  // written. It bypasses the test client and therefore spells out the /app-api prefix and the
  // headers itself.
  const raw = (payload: string) =>
    t.app
      .inject({
        method: 'POST',
        url: '/app-api/system/tenant/update',
        payload,
        headers: { authorization: 'Bearer ' + owner, 'content-type': 'application/json' },
      })
      .then((r) => r.json())

  // The third column is what should differ afterwards. Both null and an empty string clear a
  // coordinate to null, while an empty address stays an empty string. The last two rows leave no
  // column to change, and the route still answers 0.
  it.each([
    ['only the name', { name: '新名字' }, { name: '新名字' }],
    ['a cleared address and coordinates', { address: '', latitude: null, longitude: '' }, { address: '', latitude: null, longitude: null }],
    ['only the tags', { tags: ['3'] }, { tags: ['3'] }],
    ['nothing editable', { loginMobile: '13111111111' }, {}],
    ['an empty record', {}, {}],
  ])('changes %s and keeps every field it was not sent', async (_n, body, changed) => {
    const before = await profile()
    expect((await t.call('POST', '/app-api/system/tenant/update', owner, body)).code).toBe(0)
    // Compares the complete profile, so a field that was not sent but got reset would fail the
    // test.
    expect(await profile()).toEqual({ ...before, ...changed })
  })

  // All of these are valid JSON but not a plain object, the array included.
  it.each([['null'], ['[]'], ['"name"'], ['12'], ['true']])('refuses the body %s and changes nothing', async (payload) => {
    const before = await profile()
    expect(await raw(payload)).toMatchObject({ code: 400 })
    expect(await profile()).toEqual(before)
  })
})

describe('venue pictures', () => {
  it('replaces the cover and the group QR, appends to the carousel up to 8', async () => {
    const cover = await uploadImage()
    expect((await t.as(owner).post('/system/tenant-images/create', { imageUrl: 'x', fileId: cover, type: 1 })).code).toBe(0)
    const qr1 = await uploadImage()
    const qr2 = await uploadImage()
    await t.as(owner).post('/system/tenant-images/create', { imageUrl: 'x', fileId: qr1, type: 3 })
    // Type 3 holds a single picture, so the second QR code takes the place of the first.
    await t.as(owner).post('/system/tenant-images/create', { imageUrl: 'x', fileId: qr2, type: 3 })
    let p = await profile()
    expect(p.coverImage.fileId).toBe(cover)
    // The "x" sent as imageUrl is not used; the address is built from the stored file.
    expect(p.coverImage.imageUrl).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    expect(p.groupQrCode.fileId).toBe(qr2)
    const codes: number[] = []
    for (let i = 0; i < 7; i++) {
      const id = await uploadImage()
      codes.push((await t.as(owner).post('/system/tenant-images/create', { imageUrl: 'x', fileId: id, type: 2 })).code)
    }
    // two seeded carousel pictures: the seventh added is the ninth
    expect(codes).toEqual([0, 0, 0, 0, 0, 0, 400])
    p = await profile()
    // Two seeded pictures and six accepted ones; the refused upload added nothing.
    expect(p.imagesDOList).toHaveLength(8)
  })

  it('takes only this venue\'s uploads and deletes only its own pictures', async () => {
    const other = await t.login('13700000000')
    const theirs = await uploadImage(other)
    // The file exists but belongs to the other venue, so the answer is 404, the same as for an
    // unknown file. The next two requests fail with 400 on the id format and on an undefined
    // picture type.
    expect((await t.as(owner).post('/system/tenant-images/create', { imageUrl: 'x', fileId: theirs, type: 2 })).code).toBe(404)
    expect((await t.as(owner).post('/system/tenant-images/create', { imageUrl: 'x', fileId: 'a', type: 2 })).code).toBe(400)
    expect((await t.as(owner).post('/system/tenant-images/create', { imageUrl: 'x', fileId: await uploadImage(), type: 4 })).code).toBe(400)
    const cover = (await profile()).coverImage.fileId
    // A delete from the other venue matches no row and gives 404. The owner's delete that follows
    // succeeds, which shows the picture was still there.
    expect((await t.as(other).del('/system/tenant-images/delete?fileId=' + cover)).code).toBe(404)
    expect((await t.as(owner).del('/system/tenant-images/delete?fileId=' + cover)).code).toBe(0)
    expect((await profile()).coverImage).toBeNull()
    // Deleting is not silently repeatable: the second attempt removes no row and is refused.
    expect((await t.as(owner).del('/system/tenant-images/delete?fileId=' + cover)).code).toBe(404)
  })
})

describe('account cancellation', () => {
  it.each([
    ['pay a bill', 'POST', '/app-api/kt/tenant-check/pay', { id: 1, password: '123456' }],
    ['add staff', 'POST', '/app-api/system/user/create', { nickname: '新人', mobile: '13612345678' }],
    ['read the profile', 'GET', '/app-api/system/tenant/get', undefined],
  ])("refuses the owner's own token to %s at once", async (_n, method, url, body) => {
    // Logged in before the cancellation, so the loop below checks tokens that already existed when
    // the venue was cancelled.
    const other = await t.login('13900000002')
    expect((await t.call('POST', '/app-api/system/auth/cancellation', owner)).code).toBe(0)
    for (const token of [owner, other]) expect((await t.call(method, url, token, body)).code).toBe(401)
  })

  it('leaves the other venue logged in', async () => {
    const theirs = await t.login('13700000000')
    await t.call('POST', '/app-api/system/auth/cancellation', owner)
    expect((await t.call('GET', '/app-api/system/tenant/get', theirs)).data.id).toBe(2)
  })

  it('is for the owner only; afterwards the venue\'s logins are refused', async () => {
    const staff = await t.login('13900000001')
    // The refused attempt must leave the venue untouched, otherwise the owner's own cancellation
    // on the next line could not answer 0.
    expect((await t.call('POST', '/app-api/system/auth/cancellation', staff)).code).toBe(403)
    expect((await t.call('POST', '/app-api/system/auth/cancellation', owner)).code).toBe(0)
    expect((await t.call('GET', '/app-api/system/user/get', staff)).code).toBe(401)
    expect((await t.call('GET', '/app-api/system/user/get', owner)).code).toBe(401)
    // the app logs out afterwards: that still answers 0
    expect((await t.call('POST', '/app-api/system/auth/logout', owner)).code).toBe(0)
    for (const mobile of ['13800000000', '13900000001']) {
      const r = await t.anon.post('/system/auth/send-sms-code', { mobile, scene: 21 })
      // The test asks for a refusal and leaves the exact code open.
      expect(r.code).not.toBe(0)
    }
  })
})
