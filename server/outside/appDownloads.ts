import type { FastifyInstance } from 'fastify'

export const ANDROID_PACKAGE_PATH = '/outside/app/lumivo.apk'
export const IOS_LISTING_PATH = '/outside/app/ios'

/** The first bytes of a zip archive, which an Android package is; enough for a download to start and finish. */
const PACKAGE_BYTES = Buffer.concat([Buffer.from('PK\u0005\u0006'), Buffer.alloc(18)])

/** Stand-ins for the Android package and the App Store listing. */
export async function appDownloadRoutes(app: FastifyInstance): Promise<void> {
  app.get(ANDROID_PACKAGE_PATH, async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="lumivo-2.7.6.apk"')
      .send(PACKAGE_BYTES),
  )
  app.get(IOS_LISTING_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>App Store</title></head>' +
          '<body style="font:16px sans-serif;text-align:center;padding:48px 16px"><h1>Lumivo</h1><p>专注高效学习，提升学习体验</p><p>App Store 版本 2.7.6</p></body></html>',
      ),
  )
}

/** The product web site's app links ("/study/{path}"): without the app they lead to the download page. */
export async function webSiteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/study/*', async (_request, reply) => reply.redirect('/share/#/pages/download/download'))
}
