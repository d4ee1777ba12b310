/*
 * Checks token masking and the simulated WeChat calls, first with the simulation left off and then
 * switched on. Each test starts from empty storage and an empty record list, so neither a switch
 * nor a record carries over. The calls are judged by how they settle and by what wechatRecords
 * returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { launchMiniProgram, maskToken, openCustomerServiceChat, shareMiniProgramCard, wechatRecords, clearWechatRecords } from './wechat'

const card = { title: 't', imageUrl: 'https://x/y.png', path: '/p', miniProgramId: 'gh', webUrl: 'https://x', miniProgramType: 0 }

describe('the WeChat stand-in', () => {
  beforeEach(() => {
    localStorage.clear()
    clearWechatRecords()
  })

  it.each([
    ['pages/news/index?token=abc&x=1', 'pages/news/index?token=***&x=1'],
    ['pages/news/index?a=1&token=abc', 'pages/news/index?a=1&token=***'],
    ['pages/news/index?token=', 'pages/news/index?token='],
    ['pages/news/index', 'pages/news/index'],
  ])('masks the token of %s', (path, masked) => {
    expect(maskToken(path)).toBe(masked)
  })

  it('behaves as a phone without WeChat by default', async () => {
    await expect(shareMiniProgramCard(card)).rejects.toThrow()
    await expect(launchMiniProgram({ id: 'gh', path: 'p?token=abc', type: 0 })).rejects.toThrow()
    expect(await openCustomerServiceChat({ corpId: 'c', url: 'u' })).toBe(false)
    expect(wechatRecords()).toEqual([])
  })

  it('refuses a card without a picture when simulated, and records it', async () => {
    // Written with the raw development prefix, because simulating() reads the switch through
    // getDevSetting.
    localStorage.setItem('ktdev:simulate', '1')
    // The empty picture is refused before a sheet opens, so no answer is needed.
    await expect(shareMiniProgramCard({ ...card, imageUrl: '' })).rejects.toThrow()
    expect(wechatRecords()).toEqual([{ kind: 'share', title: 't', imageUrl: '', path: '/p', result: 'fail' }])
  })
})
