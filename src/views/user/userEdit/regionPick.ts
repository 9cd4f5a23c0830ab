// The region picker's answer turned into what the profile stores.
import type { RegionData } from '@/api/types'

/** What the picker hands over per level; a level may be missing or a placeholder. */
export interface PickedOption {
  text?: string | number
  value?: string | number
}

/** Vant's code for "nothing chosen at this level". */
const EMPTY = '000000'

/** The deepest chosen level's code and the chosen names joined by one blank. */
export function pickedRegion(options: ReadonlyArray<PickedOption | undefined>): { regionCode: string; regionName: string } | null {
  const present = options.filter((o): o is PickedOption => !!o && o.value !== undefined && String(o.value) !== EMPTY && String(o.value) !== '')
  const last = present[present.length - 1]
  if (!last) return null
  return { regionCode: String(last.value), regionName: present.map((o) => String(o.text ?? '')).join(' ') }
}

/** The region data as the picker's three lists. */
export function areaList(data: Partial<RegionData> | null | undefined) {
  return { province_list: data?.province ?? {}, city_list: data?.city ?? {}, county_list: data?.district ?? {} }
}
