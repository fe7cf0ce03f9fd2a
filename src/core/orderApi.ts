import type { ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

/** What an order is for, as `productType`. */
export const PRODUCT_TYPE = { course: 0, tutoring: 1, package: 2 } as const

/** An order as the service sends it; display strings are added by the screens. */
export interface OrderRecord {
  id: number
  orderSN?: string
  type?: string
  productCover?: string
  productTitle?: string
  productDescription?: string
  productPrice?: number | string
  status?: number
  refundStatus?: number
  payType?: number
  createdAt?: string
  payTime?: string | null
  cancelTime?: string | null
  updatedAt?: string
  cancelReason?: string
  refundReason?: string
  [field: string]: unknown
}

export interface OrderBody {
  productId: number
  productType: number
  tgaId?: number
  demand?: string
}

/** The unpaid order that creating this one would repeat; `data` is its id or null. */
export function checkPreOrder(api: ApiRequest, productId: number, productType: number): Promise<ResponseEnvelope<unknown>> {
  return api.get(`/front/order/course/check/pre/${encodeURIComponent(String(productId))}`, { id: productId, productType })
}

export function createOrder(api: ApiRequest, body: OrderBody): Promise<ResponseEnvelope<unknown>> {
  return api.post('/front/order/create', { ...body })
}

/** The payment provider's order string for an order, with some characters as HTML entities. */
export function getAliPayString(api: ApiRequest, id: number | string): Promise<ResponseEnvelope<unknown>> {
  return api.post(`/front/pay/ali/${encodeURIComponent(String(id))}`, { id })
}

export function getOrderList(
  api: ApiRequest,
  query: { page: number; pageSize: number; keyword: string; status: string | number },
): Promise<ResponseEnvelope<unknown>> {
  return api.get('/front/order/list', query)
}

export function getOrderInfo(api: ApiRequest, id: string): Promise<ResponseEnvelope<unknown>> {
  return api.get(`/front/order/info/${encodeURIComponent(id)}`, { id })
}

export function cancelOrder(api: ApiRequest, orderId: number | string, reason: string): Promise<ResponseEnvelope<unknown>> {
  return api.put('/front/order/cancel', { orderId, reason })
}

export function applyRefund(api: ApiRequest, orderId: number | string, reason: string): Promise<ResponseEnvelope<unknown>> {
  return api.post('/front/order/refund/apply', { orderId, reason })
}
