// Reading and measuring for the two sign-ins by location: the target's coordinate text, the
// distance limit, the distance tip and the limit check, and the chosen place's fields as both send
// them. The nearby places come read by the map.
import type { MapPoint, NearbyPlace } from '@/platform/map'
import { isEmpty, numberOf, queryText } from '@/core/utils/loose'

export const PLACE_TEXTS = {
  chooseFirst: '请选择地址',
  noTargetAtOpening: '未获设置上课地点的经纬度',
  noTarget: '系统未设置上课地理位置，无法完成签到',
  beyond: '所选地址超出范围',
  noPosition: '未获取到位置信息，请检查是否开启定位',
  locateTimeout: '定位超时，请检查是否开启定位后重新进入',
  mapUnavailable: '地图服务加载失败，请检查网络后重新进入',
  cannotMeasure: '无法测算所选地址与目标地址的距离，请重新选择',
  signedIn: '签到成功!',
} as const

function finite(value: unknown): number | null {
  const n = numberOf(value, NaN)
  return Number.isNaN(n) ? null : n
}

/** "lng,lat" as the server writes a lesson's place; anything unreadable counts as no target. */
export function readTarget(value: unknown): MapPoint | null {
  const raw = queryText(value)
  if (raw === '') return null
  const [lng, lat] = raw.split(',').map(finite)
  return lng === null || lat === null || lng === undefined || lat === undefined ? null : { lng, lat }
}

/** The limit in km; absent, null, the empty text (after a reload) and non-numbers mean no limit. */
export function readLimit(value: unknown): number | null {
  const raw = Array.isArray(value) ? value[0] : value
  if (isEmpty(raw)) return null
  return finite(raw)
}

/** The point as "lng,lat", each number in its shortest exact text (no rounding). */
function coordinateText(p: MapPoint): string {
  return String(p.lng) + ',' + String(p.lat)
}

/** The chosen place as both sign-ins send it on, in this order: to the signature's route, in the arrival form. */
export function placeFields(place: NearbyPlace): { poiaddress: string; poiname: string; poilng: string } {
  return { poiaddress: place.address, poiname: place.name, poilng: coordinateText(place.location) }
}

/** Kilometres rounded half up to two decimals, written with two decimals (1005 m gives "1.01"). */
export function tipValue(metres: number): string {
  // through whole tens of metres, so that 1005 m is 100.5 exactly and not 100.4999…
  return (Math.round(metres / 10) / 100).toFixed(2)
}

/** The limit is compared unrounded: 503 m is beyond 0.5 km though its tip reads 0.50. */
export function beyondLimit(metres: number, limitKm: number | null): boolean {
  return limitKm !== null && metres / 1000 > limitKm
}
