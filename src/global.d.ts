/*
 * Types the page helpers, $modal and $tab on every Vue component instance.
 */
import type { PageHelpers } from './page-helpers'
import type { Modal } from './plugins/modal'
import type { Tab } from './plugins/tab'

declare module 'vue' {
  interface ComponentCustomProperties extends PageHelpers {
    $modal: Modal
    $tab: Tab
  }
}
export {}
