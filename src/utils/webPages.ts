/**
 * The web pages for people without the app (under share/ beside the app's
 * page) keep no worker: their own loads and what they load pass untouched.
 */
export function belongsToWebPages(request: Request, scope: URL): boolean {
  const pages = new URL('share/', scope).href
  return request.url.startsWith(pages) || request.referrer.startsWith(pages)
}
