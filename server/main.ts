// `npm start`: the stand-in back end with the built app on one port.
import { buildApp } from './app'
import { configFromEnv } from './config'

const config = configFromEnv()
const { app } = await buildApp(config)
await app.listen({ port: config.port, host: config.host })
const url = `http://localhost:${config.port}`
console.log(`鲲塘商户端 is served at ${url}`)
console.log(`Database: ${config.dbFile}${config.dev ? ' (development endpoints on: /dev/)' : ''}`)
console.log('SMS codes are not sent to phones: each code is printed on this console as "[sms] mobile ... code ...".')
console.log('Demo logins: owner 13800000000, staff 13900000001 and 13900000002.')
