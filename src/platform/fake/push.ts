import type { PushConnectionListener, PushPlugin, PushRegistrationAnswer, PushService } from '../push'

/** A push plugin that answers registration requests from a script, first in first out. */
export class FakePush implements PushService, PushPlugin {
  /** false: loading the plugin fails, as in a browser. */
  available = true
  /** The next answers; when empty the plugin answers `{ code: 0, registerID: '' }`. */
  readonly answers: (PushRegistrationAnswer | Error)[] = []
  loads = 0
  inits = 0
  idRequests = 0
  loggerEnabled = false
  readonly listeners: PushConnectionListener[] = []

  load(): Promise<PushPlugin> {
    this.loads += 1
    return this.available ? Promise.resolve(this) : Promise.reject(new Error('no push plugin'))
  }

  setLoggerEnable(enabled: boolean): void {
    this.loggerEnabled = enabled
  }

  init(): void {
    this.inits += 1
  }

  addConnectEventListener(listener: PushConnectionListener): void {
    this.listeners.push(listener)
  }

  getRegistrationID(): Promise<PushRegistrationAnswer> {
    this.idRequests += 1
    const answer = this.answers.shift() ?? { code: 0, registerID: '' }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }
}
