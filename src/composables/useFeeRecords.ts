// A fee page's paged records under the total (in fen) its opener hands over as `amount`.
import { ref } from 'vue'
import { onLoad } from '@/platform/hooks'
import { fenFromRoute } from '@/domain/venue/box-revenue'
import { usePagedList, type PagedListOptions } from './usePagedList'

export function useFeeRecords<T>(load: PagedListOptions<T>['load']) {
  const amount = ref(0)
  const records = usePagedList<T>({ load })
  onLoad((query) => {
    amount.value = fenFromRoute(query.amount)
    void records.reload()
  })
  return { amount, records }
}
