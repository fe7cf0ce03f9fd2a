import type { PushPlugin, PushService } from '../push'

/** A browser has no native push plugin, so every registration fails here. */
export class BrowserPush implements PushService {
  load(): Promise<PushPlugin> {
    return Promise.reject(new Error('no native push plugin in the browser'))
  }
}
