import { PushNotifications } from '@capacitor/push-notifications'
import type { PushConnectionListener, PushPlugin, PushRegistrationAnswer, PushService } from '../push'
import { routeOfNotice } from './appLinks'

/** The answer code of a registration the system refused (no permission, no push service). */
const REGISTRATION_FAILED = 1

/**
 * The system's push service (FCM on Android, APNs on iOS) behind the plugin
 * interface the app knows: `init` asks for the permission and registers,
 * `getRegistrationID` answers the device token once the system has handed it
 * out ('' until then, so the caller asks again), and a refusal answers a
 * non-zero code. A tapped notice carrying a route of the app opens it.
 */
export class NativePush implements PushService, PushPlugin {
  private token = ''
  private failure = ''
  private logging = false
  private registering: Promise<void> | undefined
  private readonly connectionListeners: PushConnectionListener[] = []

  constructor(openRoute: (route: string) => void) {
    // Where the system has no push service (Capacitor's web layer) the listeners are refused: load() says so.
    const ignoreRefusal = (): void => undefined
    PushNotifications.addListener('registration', ({ value }) => {
      this.token = value
      this.failure = ''
      this.log('registered')
      for (const listener of this.connectionListeners) listener({ connectEnable: true })
    }).catch(ignoreRefusal)
    PushNotifications.addListener('registrationError', ({ error }) => {
      this.failure = error
      this.log('registration failed', error)
      for (const listener of this.connectionListeners) listener({ connectEnable: false })
    }).catch(ignoreRefusal)
    PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => openRoute(routeOfNotice(notification.data))).catch(ignoreRefusal)
  }

  /** Registers at once when the permission was granted before, so the token comes without asking again. */
  async load(): Promise<PushPlugin> {
    if (this.registering === undefined && (await PushNotifications.checkPermissions()).receive === 'granted') this.registering = this.register(false)
    return this
  }

  setLoggerEnable(enabled: boolean): void {
    this.logging = enabled
  }

  init(): void {
    this.registering ??= this.register(true)
  }

  addConnectEventListener(listener: PushConnectionListener): void {
    this.connectionListeners.push(listener)
  }

  async getRegistrationID(): Promise<PushRegistrationAnswer> {
    await this.registering
    if (this.failure !== '') return { code: REGISTRATION_FAILED, registerID: '' }
    return { code: 0, registerID: this.token }
  }

  private async register(ask: boolean): Promise<void> {
    try {
      const permission = ask ? await PushNotifications.requestPermissions() : await PushNotifications.checkPermissions()
      if (permission.receive !== 'granted') {
        this.failure = 'permission denied'
        return
      }
      await PushNotifications.register()
    } catch (error) {
      this.failure = error instanceof Error ? error.message : String(error)
    }
  }

  private log(...parts: unknown[]): void {
    if (this.logging) console.log('push:', ...parts)
  }
}
