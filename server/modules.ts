// Every module of the stand-in, in seed order.
import type { ServerModule } from './module'
import core from './routes/core'
import auth from './routes/auth'
import dict from './routes/dict'
import user from './routes/user'
import tenant from './routes/tenant'
import pages from './routes/pages'
import files from './routes/files'
import geocoder from './routes/geocoder'
import pkg from './routes/package'
import pit from './routes/pit'
import box from './routes/box'
import purse from './routes/purse'
import boxMoney from './routes/box-money'
import activity from './routes/activity'
import bill from './routes/bill'

export const MODULES: ServerModule[] = [core, auth, dict, user, tenant, pages, files, geocoder, pkg, pit, box, purse, boxMoney, activity, bill]
