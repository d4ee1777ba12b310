// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { checkConfig, configFromEnv, publicBase } from './config'

describe('development endpoints and the listening address', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['my-laptop.local', false],
  ])('KT_DEV=1 with HOST=%s starts: %s', (host, starts) => {
    // Reading the environment accepts either host; the pair is refused only in checkConfig. The
    // call is wrapped in a function because toThrow has to run it itself to catch the error.
    const check = () => checkConfig(configFromEnv({ KT_DEV: '1', HOST: host }))
    if (starts) expect(check).not.toThrow()
    else expect(check).toThrow(/KT_DEV=1 needs HOST to be a loopback address/)
    // without KT_DEV any address is fine
    expect(() => checkConfig(configFromEnv({ HOST: host }))).not.toThrow()
  })

  it('is refused by the app itself', async () => {
    // Here dev is set on the finished config instead of through KT_DEV, so the refusal has to come
    // from buildApp, as a rejected promise. The in-memory database keeps the test from creating a
    // database file.
    await expect(buildApp({ ...configFromEnv({ HOST: '0.0.0.0' }), dev: true, dbFile: ':memory:' })).rejects.toThrow(/loopback/)
  })
})

describe('settings', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ HOST: '0.0.0.0' }, 'http://localhost:8080'],
    [{ HOST: '0.0.0.0', KT_PUBLIC_URL: 'http://192.168.1.20:8080/' }, 'http://192.168.1.20:8080'],
    [{ KT_PUBLIC_URL: 'https://kt.example.com' }, 'https://kt.example.com'],
  ])('%j gives file addresses under %s', (env, base) => {
    const config = configFromEnv(env)
    expect(publicBase(config, config.port)).toBe(base)
  })

  // The addresses fail for a missing scheme, a scheme other than http(s), and a path. "80x", "1e3"
  // and "-1" fail the digits-only pattern, although Number("1e3") would give 1000; "0" passes the
  // pattern but is below the minimum of 1.
  it.each([
    [{ KT_PUBLIC_URL: 'kt.example.com' }],
    [{ KT_PUBLIC_URL: 'ftp://kt.example.com' }],
    [{ KT_PUBLIC_URL: 'http://kt.example.com/app' }],
    [{ PORT: '80x' }],
    [{ KT_SMS_DAILY_SENDS: '0' }],
    [{ KT_SMS_DAILY_WRONG: '1e3' }],
    [{ KT_SMS_ADDRESS_HOURLY: '-1' }],
  ])('refuses %j', (env) => {
    expect(() => configFromEnv(env)).toThrow()
  })

  it('reads the SMS caps, 10, 10 and 20 by default', () => {
    expect(configFromEnv({}).sms).toEqual({ dailySends: 10, dailyWrong: 10, hourlyPerAddress: 20 })
    expect(configFromEnv({ KT_SMS_DAILY_SENDS: '3', KT_SMS_DAILY_WRONG: '4', KT_SMS_ADDRESS_HOURLY: '5' }).sms).toEqual({
      dailySends: 3,
      dailyWrong: 4,
      hourlyPerAddress: 5,
    })
  })
})
