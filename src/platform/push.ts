/** What the push plugin answers when asked for the device's registration id. */
export interface PushRegistrationAnswer {
  /** 0 when the plugin could answer; the id may still be empty while it connects. */
  code: number
  registerID: string
}

export type PushConnectionListener = (state: { connectEnable: boolean }) => void

/** The native push plugin (JPush) once it is loaded. */
export interface PushPlugin {
  setLoggerEnable(enabled: boolean): void
  init(): void
  addConnectEventListener(listener: PushConnectionListener): void
  getRegistrationID(): Promise<PushRegistrationAnswer>
}

/** The push service of the platform; the web build has none. */
export interface PushService {
  /** Loads the native plugin; rejects where the platform has no push plugin. */
  load(): Promise<PushPlugin>
}
