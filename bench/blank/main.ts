// A blank page of the same stack (Vue, Pinia, the kit's base styles), the benchmarks' yardstick.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'

createApp({ render: () => h('div', { id: 'ready' }, '鲲塘') })
  .use(createPinia())
  .mount('#app')
