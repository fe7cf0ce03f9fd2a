const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/**
 * Throws when a production build would talk to the study service in the clear.
 * A path ("/api") means the app's own origin and is accepted.
 */
export function assertServiceBaseAllowed(serviceBase: string): void {
  if (serviceBase.startsWith('/') && !serviceBase.startsWith('//')) return
  let address: URL
  try {
    address = new URL(serviceBase)
  } catch {
    throw new Error(`serviceBase "${serviceBase}" is not an address`)
  }
  if (address.protocol === 'https:') return
  if (address.protocol === 'http:' && LOOPBACK_HOSTS.test(address.hostname)) return
  throw new Error(`serviceBase "${serviceBase}" must use https (plain http is allowed on loopback only)`)
}
