import type { MyCouponKind } from '@/api/user'
import { withQuery } from '@/platform/query'

/** The tabs by position; `tabKey` is the kind the my-coupons request numbers (1 platform, 2 merchant, 3 technician). */
export const COUPON_TABS: readonly { label: string; tabKey: MyCouponKind }[] = [
  { label: '平台', tabKey: 1 },
  { label: '技师', tabKey: 3 },
  { label: '商家', tabKey: 2 },
]

export const BOOKING_TAB = '/pages/person/person'
const TECHNICIAN_TAB = 1

/** Where "去使用" leads from the tab at `position`: the issuing technician's detail, or the booking tab. */
export function couponTarget(position: number, coupon: { technician_id?: number | string }): { switchTab: string } | { jump: string } {
  if (position === TECHNICIAN_TAB) return { jump: withQuery('/pages/person/detail', { id: coupon.technician_id ?? '' }) }
  return { switchTab: BOOKING_TAB }
}
