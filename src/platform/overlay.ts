// Mounts a component outside the page stack (pickers and popups over every page).
import { createApp, type Component } from 'vue'

export interface Overlay<T> {
  instance: T
  unmount: () => void
}

export function mountOverlay<T = Record<string, any>>(component: Component, props: Record<string, unknown> = {}): Overlay<T> {
  const host = document.createElement('div')
  host.className = 'kt-overlay'
  document.body.appendChild(host)
  const app = createApp(component, props)
  const instance = app.mount(host) as unknown as T
  return {
    instance,
    unmount() {
      app.unmount()
      host.remove()
    },
  }
}
