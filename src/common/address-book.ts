/**
 * The address book's shared rules: the one default, the editor link, the contact line. The list screen and the
 * service-address screen both show and manage saved addresses.
 */
import { addressChangeDefault, type AddressBookEntry } from '@/api/address'
import { useBusyByKey } from '@/composables/useBusy'
import { log } from '@/platform/system'
import { firstWords } from './service-location'
import { tool } from './tool'

export const EDITOR_PATH = '/pages/me/set-address'

/** Every entry not default but the chosen one, as the screen shows it before the server answers. */
export const markDefault = <T extends Pick<AddressBookEntry, 'id' | 'default'>>(list: readonly T[], id: T['id']): T[] =>
  list.map((entry) => ({ ...entry, default: entry.id === id ? 1 : 0 }))

/** A saved address's bold line: its street address, or for one saved without it the place's name or district. */
export const entryLine = (entry: Partial<Pick<AddressBookEntry, 'address' | 'detail_address' | 'district'>>): string =>
  firstWords(entry.address, entry.detail_address, entry.district)

/** "13800000000(先生)" */
export const contactLine = (entry: Partial<Pick<AddressBookEntry, 'mobile' | 'sex'>>): string =>
  `${entry.mobile ?? ''}${Number(entry.sex) === 0 ? '(先生)' : '(女士)'}`

/**
 * Posts the new default without waiting for it. A refusal reloads the list, so the default shown is the
 * server's and not the one the screen guessed.
 */
export function sendDefault(id: AddressBookEntry['id'], reload: () => void, where: string): void {
  void defaults.run(id, () =>
    addressChangeDefault(id)
      .then((answer) => {
        if (answer.code !== 200) reload()
      })
      .catch((error: unknown) => {
        log('error', where, '设置默认地址失败:', error)
        reload()
      }),
  )
}

/** One change of an entry's default on its way at a time: a second tap on the same radio sends nothing. */
const defaults = useBusyByKey('at common/address-book')

/** The fields the editor reads back from its query when it edits an entry. */
const EDITED_FIELDS = [
  'id', 'sex', 'mobile', 'room_num', 'lng', 'lat', 'address', 'detail_address', 'city', 'province', 'citycode',
  'district', 'adcode', 'default',
] as const

export function editorQuery(entry: Partial<AddressBookEntry>): Record<string, unknown> {
  const query: Record<string, unknown> = {}
  for (const key of EDITED_FIELDS) if (entry[key] !== undefined && entry[key] !== null) query[key] = entry[key]
  return { ...query, type: 1 }
}

export const openEditor = (entry: Partial<AddressBookEntry>): void => tool.jump({ url: EDITOR_PATH, data: editorQuery(entry) })
export const openNewEditor = (): void => tool.jump({ url: EDITOR_PATH, data: { type: 0 } })
