// Choosing a place to share. The phone shell offers the system's map; a browser
// here reaches no map service, so the web build offers a short list of sample
// places in an action sheet, which answers the same way a map would.
import type { FeedbackKind } from './feedback'

export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface LocationKind {
  /** null when the user backed out without choosing */
  chooseLocation(): Promise<ChosenPlace | null>
}

export const SAMPLE_PLACES: readonly ChosenPlace[] = [
  {
    name: '天安门广场',
    address: '北京市东城区东长安街',
    longitude: 116.397755,
    latitude: 39.903179,
  },
  { name: '外滩', address: '上海市黄浦区中山东一路', longitude: 121.490317, latitude: 31.241701 },
  {
    name: '西湖断桥',
    address: '浙江省杭州市西湖区北山街',
    longitude: 120.15201,
    latitude: 30.25922,
  },
  {
    name: '广州塔',
    address: '广东省广州市海珠区阅江西路222号',
    longitude: 113.32446,
    latitude: 23.10647,
  },
]

export function createWebLocation(
  feedback: () => Pick<FeedbackKind, 'actionSheet'>,
  places: readonly ChosenPlace[] = SAMPLE_PLACES,
): LocationKind {
  return { chooseLocation: () => pickPlace(feedback(), places) }
}

/** the chooser: one line per place, name and address; null when the user backed out */
export async function pickPlace(
  feedback: Pick<FeedbackKind, 'actionSheet'>,
  places: readonly ChosenPlace[],
): Promise<ChosenPlace | null> {
  const index = await feedback.actionSheet(places.map((p) => `${p.name}  ${p.address}`))
  const place = index === null ? undefined : places[index]
  return place ? { ...place } : null
}
