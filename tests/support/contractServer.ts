// What the web platform's contract in Chromium needs from the machine: an HTTP
// answer the page asks for, and the browser context's network, position and
// file chooser, which a page cannot change itself.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { BrowserCommandContext } from 'vitest/node'
import type { Plugin } from 'vite'

export const CONTRACT_ANSWER_PATH = '/__contract/answer'

/** GET /__contract/answer?status=…&type=…&body=… answers exactly that. */
export function contractAnswers(): Plugin {
  return {
    name: 'contract-answers',
    configureServer(server) {
      server.middlewares.use(CONTRACT_ANSWER_PATH, (request: IncomingMessage, response: ServerResponse) => {
        const query = new URL(request.url ?? '', 'http://contract').searchParams
        response.statusCode = Number(query.get('status') ?? 200)
        const type = query.get('type')
        if (type) response.setHeader('Content-Type', type)
        response.end(query.get('body') ?? '')
      })
    },
  }
}

type PlaywrightContext = BrowserCommandContext & {
  context: import('playwright').BrowserContext
  page: import('playwright').Page
}

const routed = new WeakSet<object>()

export const contractCommands = {
  /**
   * The contract's answers fail as they do without network. (The context's own
   * offline switch would cut the test runner's connection to the page as well.)
   */
  async cutAnswers(context: BrowserCommandContext, cut: boolean) {
    const { context: browser } = context as PlaywrightContext
    const answers = `**${CONTRACT_ANSWER_PATH}*`
    if (cut) await browser.route(answers, (route) => route.abort('internetdisconnected'))
    else await browser.unroute(answers)
  },
  async placeAt(context: BrowserCommandContext, longitude: number, latitude: number) {
    const { context: browser } = context as PlaywrightContext
    await browser.grantPermissions(['geolocation'])
    await browser.setGeolocation({ longitude, latitude })
  },
  async denyLocation(context: BrowserCommandContext) {
    await (context as PlaywrightContext).context.clearPermissions()
  },
  /** The next file chooser the page opens picks a JPEG of this many bytes; of none, it is closed without a pick. */
  async pickNextFile(context: BrowserCommandContext, bytes: number) {
    const { page } = context as PlaywrightContext
    page.once('filechooser', (chooser) =>
      void chooser.setFiles(bytes === 0 ? [] : { name: 'picture.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(bytes, 0xff) }),
    )
  },
  /** Pages the platform opens (the system browser's) must not reach outside hosts. */
  async keepLocal(context: BrowserCommandContext) {
    const { context: browser } = context as PlaywrightContext
    if (routed.has(browser)) return
    routed.add(browser)
    await browser.route(
      (url) => !['localhost', '127.0.0.1'].includes(url.hostname),
      (route) => route.abort(),
    )
  },
  async grantClipboard(context: BrowserCommandContext) {
    await (context as PlaywrightContext).context.grantPermissions(['clipboard-read', 'clipboard-write'])
  },
}
