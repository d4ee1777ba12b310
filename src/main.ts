/*
 * Builds the app from its root component, attaches the helpers, the global tag, the plugins, the
 * store and the navigation interceptor, and mounts last, so the first render finds them in place.
 */
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './static/scss/global.css'
import App from './App.vue'
import DictTag from './components/dict-tag.vue'
import plugins from './plugins'
import { store } from './store'
import { installInterceptor } from './permission'
import { pageHelpers } from './page-helpers'

const app = createApp(App)
// 1. page-wide helpers
Object.assign(app.config.globalProperties, pageHelpers)
// 2. global component
app.component('dict-tag', DictTag)
// 3. $modal and $tab
app.use(plugins)
// 4. store
app.use(store)
// 5. navigation interceptor
installInterceptor()
// 6. mount
app.mount('#app')
