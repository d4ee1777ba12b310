// The page's owner flag: starts from the stored flag and follows the current user's reply;
// the stored flag is never written back.
import { ref } from 'vue'
import { getUserInfo_Api } from '@/api/user'
import { isOwnerFlag } from '@/api/types/user'
import { modal } from '@/plugins/modal'
import { getStoredOwnerFlag } from '@/services/auth'

export function useOwnerFlag() {
  const isOwner = ref(getStoredOwnerFlag())

  /** Reads the current user; a reply without data leaves the flag as it was. */
  async function refreshOwner(): Promise<void> {
    try {
      const res = await getUserInfo_Api()
      if (res.data) isOwner.value = isOwnerFlag(res.data.isOwner)
    } catch {
      /* the wrapper has shown its message */
    }
  }

  /** True for the owner; otherwise shows "您没有操作权限" with the one button "确定" and gives false. */
  function passOwnerGate(): boolean {
    if (isOwner.value) return true
    modal.alert('提示', '您没有操作权限')
    return false
  }

  return { isOwner, refreshOwner, passOwnerGate }
}
