// `npm start`: the stand-in back end with the built app on one port.
import { buildApp } from './app'
import { configFromEnv, isLoopback, publicBase } from './config'

let started: { app: Awaited<ReturnType<typeof buildApp>>['app']; config: ReturnType<typeof configFromEnv> }
try {
  const config = configFromEnv()
  const { app } = await buildApp(config)
  await app.listen({ port: config.port, host: config.host })
  started = { app, config }
} catch (e) {
  console.error(`The stand-in did not start: ${(e as Error).message}`)
  process.exit(1)
}
const { app, config } = started
const addr = app.server.address()
const port = addr && typeof addr === 'object' ? addr.port : config.port
const base = publicBase(config, port)

// On SIGTERM or Ctrl-C: finish the requests in flight, write the log into the database file and close it.
// A second signal stops at once.
let stopping = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1)
    stopping = true
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('The stand-in did not close cleanly:', e)
        process.exit(1)
      },
    )
  })
}

console.log(`鲲塘商户端 is served at ${base} (listening on ${config.host}:${port})`)
if (!config.publicUrl && !isLoopback(config.host)) {
  console.log(`File addresses use ${base}; set KT_PUBLIC_URL to the address phones use, e.g. http://192.168.1.20:${port}`)
}
console.log(`Database: ${config.dbFile}${config.dev ? ' (development endpoints on: /dev/)' : ''}`)
console.log('SMS codes are not sent to phones: each code is printed on this console as "[sms] mobile ... code ...".')
console.log('Demo logins: owner 13800000000, staff 13900000001 and 13900000002.')
