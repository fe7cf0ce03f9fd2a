/**
 * A fresh random key for one call, 128 bits as hex. `getRandomValues` is
 * there also on pages served without TLS, where `randomUUID` is not.
 */
export function newEntryKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
