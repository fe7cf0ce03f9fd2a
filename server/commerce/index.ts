// Commerce as the other domains use it: recording and paying orders.
export { findOrder, insertOrder, ORDER_PAID, ORDER_UNPAID, orderAmountCents, PAY_ALIPAY, payOrder } from './orders'
export { PRODUCT_TUTORING } from './products'
