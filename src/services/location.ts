// A place picked on the map.
import { chooseLocation, type PickedPlace } from '@/platform/map'
import { ACCESS_FINE_LOCATION, requestInOrder } from './permission'

export type { PickedPlace }

/** The picked place; null when the permission is refused or the picker reports anything but success. */
export async function chooseLocationCommon(): Promise<PickedPlace | null> {
  if (!(await requestInOrder([ACCESS_FINE_LOCATION]))) return null
  try {
    const r = await chooseLocation()
    if (r.errMsg !== 'chooseLocation:ok') {
      console.log('选择位置失败', r.errMsg)
      return null
    }
    return { name: r.name ?? '', address: r.address ?? '', latitude: Number(r.latitude), longitude: Number(r.longitude) }
  } catch (e) {
    console.log('选择位置失败', e)
    return null
  }
}
