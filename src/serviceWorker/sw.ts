// The app's service worker: the whole app from its precache, the reads a
// learner comes back to from the network or, offline, as last kept, and
// pictures from a capped cache. A new release waits until the app asks it to
// take over.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { serviceBase } from '../core/setting'
import { isKeptRead } from '../utils/keptAnswers'
import { belongsToWebPages } from '../utils/webPages'
import { keptReadsHandler, picturesHandler } from './handlers'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] }

const scope = new URL(self.registration.scope)
const service = new URL(serviceBase, scope)

// Before Workbox's own listener: the web pages under share/ reach the network as if there were no worker.
self.addEventListener('fetch', (event) => {
  if (belongsToWebPages(event.request, scope)) event.stopImmediatePropagation()
})

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
// The first release takes the open page at once, so what it reads is kept from the first visit on.
clientsClaim()

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every start of the app is its one page; screens are in the address's hash.
const appPage = new RegExp(`^${scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [appPage] }))

// The first route that matches answers. Each cache of the learner's own has its route here, before
// the pictures' catch-all; its handler sits in handlers.ts.
registerRoute(({ request, url }) => isKeptRead(request.method, url, service), keptReadsHandler)
registerRoute(({ request }) => request.destination === 'image', picturesHandler)
