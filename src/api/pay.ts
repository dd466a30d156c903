import type { OrderForm } from './booking'
import { post } from './request'

/** A payment method: `pay_type` 1 balance, 2 WeChat Pay, 3 Alipay, 4 a WeChat method with no payment step. */
export interface PayType {
  icon?: string
  name?: string
  /** "BALANCE" marks the balance method. */
  value?: string
  /** The method selected by default; the sheets use it as the selection mark. */
  click?: boolean
  pay_type?: number | string
  /** The payment sheet treats 2 and 3 as an outside link, the VIP screen only 2; the rest go to the payment SDK. */
  pay_channel?: number | string
}

export interface RechargeCard {
  id: number | string
  card_tag?: string
  /** Set by the sheet: the card is selected. */
  click?: boolean
}

export interface BalanceAccount {
  card_list?: RechargeCard[] | null
  discount_tips?: string
}

/** What is handed to the payer: a link record, a link, or the payment SDK's order information. */
export type PayInfo = { scheme_code?: string; pay_info?: unknown; jump_url?: string; [key: string]: unknown } | string | null | undefined

export interface PayTicket {
  out_trade_no?: string
  type?: number | string
  pay_info?: PayInfo
}

export interface PayStatus {
  pay_status?: number | string
}

export type OrderCreateRequest = OrderForm & {
  pay_channel: number | string | undefined
  payment_type: number | string | undefined
  use_integral: number | string
  project_additional_id: number | string
}

type CardIds = (number | string)[]

export const orderPayTypes = (type: number | string) => post<PayType[] | null>('api/user/v3/order/pay-types', { type })
export const rechargeAccount = () => post<BalanceAccount | null>('api/user/v1/recharge/rechargeAccount')
export const orderCreate = (body: OrderCreateRequest) => post<{ order_id?: number | string } | null>('api/user/v2/order/create', { ...body })
export const orderPay = (body: { recharge_card_id: CardIds; order_id: number | string; pay_type: number | string | undefined; url: 1 }) =>
  post<PayTicket | null>('api/user/v2/order/pay', body)
export const rewardPay = (
  path: 'api/user/v3/pay/reward' | 'api/user/v1/dynamic/rewardDynamic',
  body: {
    order_id: number | string
    dynamic_id: number | string
    reward_id: number | string
    num: number | string
    pay_type: number | string | undefined
    recharge_card_id: CardIds
    token: string
    url: 4
  },
) => post<PayTicket | null>(path, body)
export const vipPayment = (body: { id: number | string; pay_type: number | string | undefined; recharge_card_id: CardIds; token: string; url: 2 }) =>
  post<PayInfo>('api/user/v2/vip/payment', body)
export const overtimePay = (body: {
  order_id: number | string
  overtime_project_id: number | string | undefined
  addtime_time: number | string | undefined
  money: number | string | undefined
  pay_type: number | string | undefined
  num: number | string
  recharge_card_id: CardIds
  token: string
  url: 3
}) => post<PayTicket | null>('api/user/v2/order/overtime', body)
export const rechargePay = (body: { pay_type: number | string | undefined; id: number | string; token: string }) =>
  post<{ data?: PayInfo } | null>('api/user/v1/recharge/pay', body)
export const shiftPay = (body: { order_id: number | string | undefined; pay_type: number | string | undefined; grab_id: number | string | undefined; recharge_card_id: CardIds }) =>
  post<PayTicket | null>('user/order/pay', body)
export const orderPayStatus = (body: { type: number | string; out_trade_no: string }) => post<PayStatus | null>('api/user/v2/order/pay-status', body)
