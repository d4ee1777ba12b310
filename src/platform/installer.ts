// The package installer. A browser has none: the downloaded package is offered to save.
// With the simulated services on, the package is reported as added shortly after the
// hand-over (or the installer fails when the development setting 'install' is 'fail').
import { getDevSetting } from './storage'
import { simulating } from './settings'

type Listener = () => void
const listeners = new Set<Listener>()

/** Registers for the "package added" announcement; returns the unregistering function. */
export function onPackageAdded(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function announceAdded(): void {
  for (const fn of [...listeners]) fn()
}

export const SIMULATED_INSTALL_MS = 800

/** Hands a downloaded package (its temporary path) to the installer; false when the installer fails. */
export async function installPackage(path: string): Promise<boolean> {
  if (!path) return false
  if (simulating()) {
    if (getDevSetting('install') === 'fail') return false
    console.log('[installer] installing', path)
    setTimeout(announceAdded, SIMULATED_INSTALL_MS)
    return true
  }
  try {
    const a = document.createElement('a')
    a.href = path
    a.download = 'kuntang-merchant.apk'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch (e) {
    console.log('[installer] failed', e)
    return false
  }
}
