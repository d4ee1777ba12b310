// App upgrade: download the announced package with progress and hand it to the installer.
import { downloadFile } from '@/platform/http'
import { installPackage, onPackageAdded } from '@/platform/installer'
import { modal } from '@/plugins/modal'

/** Resolves the downloaded file's temporary path; rejects with "fail" unless the status is 200. */
export async function downloadApp(url: string, onProgress?: (percent: number) => void): Promise<string> {
  let status = 0
  let path = ''
  try {
    const r = await downloadFile(url, onProgress)
    status = r.statusCode
    path = r.tempFilePath
  } catch (e) {
    console.log('下载出错', e)
  }
  if (status !== 200) {
    modal.msg('下载失败', 3000)
    throw new Error('fail')
  }
  return path
}

/** Hands the package to the installer; onInstalled runs once, when a package is announced as added. */
export function installApp(file: string, onInstalled?: () => void): void {
  const off = onPackageAdded(() => {
    off()
    onInstalled?.()
  })
  void installPackage(file).then((ok) => {
    if (ok) return
    off()
    modal.msg('安装失败', 3000)
  })
}

export interface UpgradePopupApi {
  /** Resets the progress and shows the popup for this package address. */
  open: (apkUrl: string) => void
}
