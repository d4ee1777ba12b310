// A record a page loads without testing the reply's code.
import type { ApiResponse } from '@/api/types/common'

/** The reply's data; null when it brought none or got no reply (the request wrapper has told the user). */
export async function replyData<T>(call: () => Promise<ApiResponse<T>>): Promise<T | null> {
  try {
    return (await call()).data ?? null
  } catch {
    return null
  }
}
