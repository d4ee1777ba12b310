// The owner flag of a page: the stored flag at first, then the current user's `isOwner`;
// and the owner gate dialog.
import { ref } from 'vue'
import { getUserInfo_Api } from '@/api/user'
import { isOwnerFlag } from '@/api/types/user'
import { showModal } from '@/platform/ui'
import { getStoredOwnerFlag } from '@/utils/auth'

export function useOwner() {
  const isOwner = ref(getStoredOwnerFlag())

  function refreshOwner(): Promise<void> {
    return getUserInfo_Api().then(
      (res) => {
        if (res?.data) isOwner.value = isOwnerFlag(res.data.isOwner)
      },
      () => undefined,
    )
  }

  /** True for the owner; otherwise "您没有操作权限" and false. */
  async function ownerGate(): Promise<boolean> {
    if (isOwner.value) return true
    await showModal({ title: '提示', content: '您没有操作权限', confirmText: '确定', showCancel: true })
    return false
  }

  return { isOwner, refreshOwner, ownerGate }
}
