import { registerPlugin } from '@capacitor/core'

/** The SDK's answer to a payment, as it gave it. */
export interface AlipayAnswer {
  /** "9000" paid, "6001" cancelled by the user, anything else not paid. */
  resultStatus: string
  memo: string
  result: string
}

/** The app's own plugin around the Alipay SDK (native-plugins/alipay). */
export interface AlipayPlugin {
  /** Whether the SDK is part of this build; a demo build has none. */
  isAvailable(): Promise<{ available: boolean }>
  pay(options: { orderInfo: string }): Promise<AlipayAnswer>
}

export const Alipay = registerPlugin<AlipayPlugin>('Alipay')
