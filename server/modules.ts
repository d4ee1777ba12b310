// Every module of the stand-in, in seed order.
import type { ServerModule } from './module'
import core from './routes/core'
import auth from './routes/auth'
import dict from './routes/dict'
import tenant from './routes/tenant'
import pages from './routes/pages'
import files from './routes/files'
import purse from './routes/purse'
import boxMoney from './routes/box-money'

export const MODULES: ServerModule[] = [core, auth, dict, tenant, pages, files, purse, boxMoney]
