import type { CityDirectory, CityGroup } from '@/api/config'

export interface CityEntry {
  id: ''
  name: string
  phone: ''
  img: ''
}

export interface CityChoices {
  hot: string[]
  /** Index letter -> its cities, in the server's order. */
  index: Record<string, CityEntry[]>
  /** What the indexed letter list shows. */
  flat: { abbr: string; name: string }[]
}

const isGroup = (value: unknown): value is CityGroup =>
  typeof value === 'object' && value !== null && typeof (value as CityGroup).title === 'string'

/** The directory in either shape; groups without a list and names that are not text are left out. */
export function cityChoices(data: CityDirectory | CityGroup[] | null | undefined): CityChoices {
  const groups: unknown = Array.isArray(data) ? data : data?.all_city
  const hotList: unknown = Array.isArray(data) ? undefined : data?.hot_city
  const hot = Array.isArray(hotList)
    ? hotList.map((c: unknown) => (c as { name?: unknown } | null)?.name).filter((n): n is string => typeof n === 'string' && n !== '')
    : []
  const index: Record<string, CityEntry[]> = {}
  const flat: CityChoices['flat'] = []
  for (const group of Array.isArray(groups) ? groups : []) {
    if (!isGroup(group) || !Array.isArray(group.lists)) continue
    const names = group.lists.filter((n): n is string => typeof n === 'string' && n !== '')
    index[group.title] = names.map((name) => ({ id: '', name, phone: '', img: '' }))
    for (const name of names) flat.push({ abbr: group.title, name })
  }
  return { hot, index, flat }
}
