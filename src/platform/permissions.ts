// Android permission prompts. In the browser a dialog stands in for the system prompt;
// the development setting 'permission' can make every prompt grant or refuse.
import { permissionMode } from './settings'
import { showModal } from './ui'

export const PERMISSION_NAMES: Record<string, string> = {
  'android.permission.CAMERA': '相机',
  'android.permission.READ_EXTERNAL_STORAGE': '存储',
  'android.permission.ACCESS_FINE_LOCATION': '定位',
  'android.permission.CALL_PHONE': '拨打电话',
  'android.permission.INSTALL_PACKAGES': '安装应用',
}

function label(permission: string): string {
  return PERMISSION_NAMES[permission] ?? permission
}

/** Asks for one permission; true when granted. */
export async function requestPermission(permission: string): Promise<boolean> {
  const mode = permissionMode()
  if (mode === 'grant') return true
  if (mode === 'refuse') return false
  const { confirm } = await showModal({
    title: `需要${label(permission)}权限`,
    content: `请允许鲲塘商户端使用${label(permission)}权限`,
    confirmText: '允许',
    cancelText: '拒绝',
  })
  return confirm
}

/** The guide to grant a permission by hand in the system settings. */
export async function openManualGuide(permission: string): Promise<void> {
  await showModal({
    title: '权限申请',
    content: `请在系统设置中为鲲塘商户端开启${label(permission)}权限`,
    showCancel: false,
    confirmText: '知道了',
  })
}
