/*
 * Registers $modal and $tab as global properties, available in every component's template.
 */
import type { App } from 'vue'
import { modal } from './modal'
import { tab } from './tab'

export default {
  install(app: App): void {
    app.config.globalProperties.$modal = modal
    app.config.globalProperties.$tab = tab
  },
}
