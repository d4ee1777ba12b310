// Map place picker. No map tiles can be loaded here, so the picker offers a few known places
// and a form for name, address and coordinates.
import { mountOverlay } from './overlay'
import MapPicker from './MapPicker.vue'

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationResult extends Partial<PickedPlace> {
  errMsg: string
}

export const KNOWN_PLACES: PickedPlace[] = [
  { name: '西溪湿地北门', address: '浙江省杭州市西湖区天目山路518号', latitude: 30.2741, longitude: 120.0638 },
  { name: '千岛湖垂钓基地', address: '浙江省杭州市淳安县千岛湖镇环湖北路', latitude: 29.605, longitude: 119.042 },
  { name: '太湖东山钓场', address: '江苏省苏州市吴中区东山镇启园路', latitude: 31.08, longitude: 120.42 },
  { name: '东湖听涛垂钓园', address: '湖北省武汉市武昌区东湖路', latitude: 30.554, longitude: 114.374 },
]

/** Opens the picker; resolves "chooseLocation:ok" with the place, or a failure status when backed out. */
export function chooseLocation(): Promise<ChooseLocationResult> {
  return new Promise((resolve) => {
    const overlay = mountOverlay(MapPicker, {
      places: KNOWN_PLACES,
      onDone(place: PickedPlace | null) {
        overlay.unmount()
        resolve(place ? { errMsg: 'chooseLocation:ok', ...place } : { errMsg: 'chooseLocation:fail cancel' })
      },
    })
  })
}
