// Commerce as the other domains use it: recording and paying orders, and the gateway's formats.
export { findOrder, insertOrder, ORDER_PAID, ORDER_UNPAID, orderAmountCents, PAY_ALIPAY, paymentRefusal } from './orders'
export { amountText, APP_PAY_METHOD, APP_PAY_PRODUCT, gatewayTime } from './alipay'
export { PRODUCT_TUTORING } from './products'
