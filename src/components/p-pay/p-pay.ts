/** The payment sheet's rules: choosing methods and cards, and how a pay call's answer is handed over. */
import type { PayType, RechargeCard } from '@/api/pay'

/** Why "立即支付" does not pay yet. */
export const METHODS_LOADING = '支付方式加载中，请稍候'
export const NO_METHODS = '暂无可用的支付方式'
export const CHOOSE_METHOD = '请选择支付方式'

/** The entries shown before the server has answered; they carry no channel and are never paid with. */
export const defaultPayTypes = (): PayType[] => [
  { name: '微信支付', pay_type: 2, click: false },
  { name: '支付宝支付', pay_type: 3, click: true },
]

export const isBalance = (method: PayType): boolean => method.value === 'BALANCE'

/** The server's methods with one selection mark: the first marked `click` true or 1 is the default. */
export function markDefault(methods: readonly PayType[]): PayType[] {
  const marked = (method: PayType): boolean => (method.click as unknown) === true || Number(method.click) === 1
  const first = methods.findIndex(marked)
  return methods.map((method, k) => ({ ...method, click: k === first }))
}

/** A tap on a method: it becomes the only one selected; any other method than the balance unselects the cards. */
export function chooseMethod(
  methods: readonly PayType[],
  cards: readonly RechargeCard[],
  index: number,
  balanceNeedsCards: boolean,
): { methods: PayType[]; cards: RechargeCard[] } | undefined {
  const tapped = methods[index]
  if (!tapped) return undefined
  if (balanceNeedsCards && isBalance(tapped) && cards.length === 0) return undefined
  return {
    methods: methods.map((method, k) => ({ ...method, click: k === index })),
    cards: isBalance(tapped) ? cards.map((card) => ({ ...card })) : cards.map((card) => ({ ...card, click: false })),
  }
}

/** A tap on a card: the balance method is selected, then the card flips; several may be selected. */
export function chooseCard(
  methods: readonly PayType[],
  cards: readonly RechargeCard[],
  cardIndex: number,
): { methods: PayType[]; cards: RechargeCard[] } | undefined {
  const balance = methods.findIndex(isBalance)
  if (balance < 0 || !cards[cardIndex]) return undefined
  const methodsNow = methods.map((method, k) => ({ ...method, click: k === balance }))
  return { methods: methodsNow, cards: cards.map((card, k) => (k === cardIndex ? { ...card, click: !card.click } : { ...card })) }
}

export const selectedCardIds = (cards: readonly RechargeCard[]): RechargeCard['id'][] => cards.filter((card) => card.click).map((card) => card.id)

export type Provider = 'wxpay' | 'alipay'

/** What finishing a pay call does, by the method's `pay_type`. */
export function finishBy(payType: unknown): 'balance' | Provider | 'none' {
  const n = Number(payType)
  if (n === 1) return 'balance'
  if (n === 2) return 'wxpay'
  if (n === 3) return 'alipay'
  return 'none'
}

export type HandOff = 'wx-link' | 'alipay-link' | 'alipay-jump' | 'sdk'

/**
 * How a payment leaves the app, by channel: the payment sheet treats channels 2 and 3 as outside links, the VIP
 * screen only 2 (`linkChannels`).
 */
export function handOffBy(provider: Provider, channel: unknown, linkChannels: readonly number[] = [2, 3]): HandOff {
  const n = Number(channel)
  if (!linkChannels.includes(n)) return 'sdk'
  if (provider === 'wxpay') return 'wx-link'
  return n === 2 ? 'alipay-link' : 'alipay-jump'
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The Alipay link of channel 2: the record's `pay_info`, or the answer itself. */
export const alipayLink = (payInfo: unknown): unknown => (isRecord(payInfo) ? payInfo.pay_info : payInfo)
export const jumpUrl = (payInfo: unknown): unknown => (isRecord(payInfo) ? payInfo.jump_url : undefined)
export const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})
