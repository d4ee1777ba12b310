// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'

let h: TestApp
let owner: string
let staff: string
useTestApp(async (t) => {
  h = t
  owner = await t.login('13800000000')
  staff = await t.login('13900000001')
})

/**
 * The check character is a lower-case x, so tests that pass this ID depend on the route
 * upper-casing it before the check and the mask.
 */
const ID = '11010519491231002x'
const real = (token: string, body: unknown) => h.api('/system/user/real', { token, body })
const flags = async () => (await h.api('/kt/purse/get?type=1', { token: owner })).data

describe('real-name authentication', () => {
  // A one-character or empty name is refused although the ID is good. The third body differs from
  // the good ID in its last character alone, the fourth sends the digits as a number, which the
  // route does not turn into text, and the last has no ID at all.
  it.each([
    [{ name: '张', idCard: ID }, '请输入真实姓名'],
    [{ name: '', idCard: ID }, '请输入真实姓名'],
    [{ name: '张三', idCard: '110105194912310021' }, '身份证号格式错误'],
    [{ name: '张三', idCard: 11010519491231002 }, '身份证号格式错误'],
    [{ name: '张三' }, '身份证号格式错误'],
  ])('refuses %o with "%s"', async (body, msg) => {
    expect(await real(owner, body)).toMatchObject({ code: 400, msg })
    expect((await flags()).hasRealName).toBe(false)
  })

  it('is the owner’s, once; the ID number is kept masked and never sent back', async () => {
    expect((await real(staff, { name: '小李', idCard: ID })).code).toBe(403)
    const r = await real(owner, { name: '王老板', idCard: ID })
    expect(r.code).toBe(0)
    // These digits sit in the stretch the mask covers, so finding them in the reply, or in the log
    // below, would mean the full number got out.
    expect(JSON.stringify(r)).not.toContain('1949')
    expect((await flags()).hasRealName).toBe(true)
    expect((await h.api('/kt/purse/get-account', { token: staff })).data.hasRealName).toBe(true)
    expect(h.db.prepare('SELECT name, id_card_masked AS id FROM tenant_real_names').all()).toEqual([{ name: '王老板', id: '110***********002X' }])
    expect(h.lines.join('\n')).not.toContain('1949')
    // A different name and number get the "already done" answer, because the route looks for the
    // venue's row before it reads either.
    expect(await real(owner, { name: '王二', idCard: '440304199001011233' })).toMatchObject({ code: 400, msg: '已实名认证，不可修改' })
  })
})
