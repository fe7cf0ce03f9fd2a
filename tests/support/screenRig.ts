import { pageRegistry } from '../../src/screen/pageRegistry'
import { RequestLayer } from '../../src/core/request'
import { AppStorage } from '../../src/core/storageKeys'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../src/platform/types'
import { defineScreen, type ScreenDefinition } from '../../src/screen/defineScreen'
import { ScreenHost } from '../../src/screen/host'
import { createOutbox } from '../../src/offline/outbox'

/** Stands for every screen a test does not bring: it records that it was opened, nothing else. */
const otherScreen = defineScreen({ create: () => ({}), view: {} })

export interface ScreenRig {
  platform: FakePlatform
  storage: AppStorage
  api: RequestLayer
  host: ScreenHost
  /** The view model of the top screen. */
  top<VM>(): VM
  /** Route of the top screen with its query, as "/pages/a/b?x=1". */
  topUrl(): string
  /** Answers requests by "METHOD /path" (path after "/api", without query); others get HTTP 404. */
  serve(handlers: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>): void
  /** The requests sent so far, as "METHOD url". */
  sent(): string[]
}

/** A promise to answer later, for answers that arrive out of order. */
export function later<T>(): { promise: Promise<T>; resolve(value: T): void; reject(reason: unknown): void } {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * The real screen host and request layer on the fake platform, with the
 * app's registry; `screens` maps routes to the screens under test.
 */
export function createScreenRig(screens: Record<string, ScreenDefinition<object>>): ScreenRig {
  const platform = createFakePlatform()
  const storage = new AppStorage(platform.storage)
  const nav = { topRoute: () => host.topRoute(), push: (url: string) => host.push(url) }
  const api = new RequestLayer({ ...platform, storage, nav, serviceBase: '/api' })
  const host: ScreenHost = new ScreenHost({
    rows: pageRegistry,
    load: (row) => Promise.resolve((screens[row.route] ?? otherScreen) as ScreenDefinition),
    timers: platform.timers,
    shared: { ...platform, api, storage, outbox: createOutbox({ ...platform, store: platform.outboxStore, storage, serviceBase: '/api' }) },
  })
  return {
    platform,
    storage,
    api,
    host,
    top: <VM>() => host.top!.vm as VM,
    topUrl: () => host.top?.url ?? '',
    serve(handlers) {
      platform.http.answerWith((request) => {
        const path = request.url.replace(/^\/api/, '').split('?')[0]
        const handler = handlers[`${request.method} ${path}`]
        return handler ? handler(request) : { statusCode: 404, data: '接口不存在', header: {} }
      })
    },
    sent: () => platform.http.requests.map((request) => `${request.method} ${request.url}`),
  }
}
