// A dummy Android package for the app-version endpoint to announce; sent in slices so the
// app's download shows its progress.
import { Readable } from 'node:stream'
import type { ServerModule } from '../module'
import { queryOf } from '../lib/checks'

export const PACKAGE_PATH = '/downloads/kuntang-merchant.apk'
export const PACKAGE_SIZE = 512 * 1024
const SLICES = 16
const SLICE_GAP_MS = 60

const pkg: ServerModule = {
  name: 'package',
  rootRoutes(app) {
    app.get(PACKAGE_PATH, async (req, reply) => {
      // ?nolength leaves the total size out, as some servers do
      const sized = queryOf(req).nolength === undefined
      const slice = Buffer.alloc(PACKAGE_SIZE / SLICES, 0x4b)
      slice.write('PK', 0, 'latin1')
      reply.header('Content-Type', 'application/vnd.android.package-archive')
      reply.header('Content-Disposition', 'attachment; filename="kuntang-merchant.apk"')
      if (sized) reply.header('Content-Length', String(PACKAGE_SIZE))
      const body = Readable.from(
        (async function* () {
          for (let i = 0; i < SLICES; i++) {
            if (i) await new Promise((r) => setTimeout(r, SLICE_GAP_MS))
            if (req.raw.destroyed) return
            yield slice
          }
        })(),
      )
      return reply.send(body)
    })
  },
}

export default pkg
