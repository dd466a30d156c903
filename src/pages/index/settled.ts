import type { CityAgentContact, PartnerContacts, SellerContact } from '@/api/about'
import { listOf } from '@/common/paging'


/** Both contact lists of an answer's `data`; an absent or malformed list is empty. */
export function partnersOf(data: unknown): { sellers: SellerContact[]; agents: CityAgentContact[] } {
  const record: PartnerContacts = typeof data === 'object' && data !== null ? (data as PartnerContacts) : {}
  return { sellers: listOf<SellerContact>(record.seller_direct), agents: listOf<CityAgentContact>(record.city_direct) }
}
