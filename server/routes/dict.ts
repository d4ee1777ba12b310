// The dictionaries, served without a login (the app loads them at launch, often before login).
import type { ServerModule } from '../module'
import { ok } from '../lib/reply'
import { DICT_ROWS } from '../seed/dicts'

const dict: ServerModule = {
  name: 'dict',
  routes(app) {
    app.get('/system/dict-data/list-all-simple', { config: { public: true } }, async () => ok(DICT_ROWS))
  },
}

export default dict
