/** What a page of the web-page build sees of the browser it runs in. */
export interface WebPage {
  userAgent(): string
  /** The full address, the part after "#" included. */
  address(): string
  /** An address made absolute against the page's own, as a QR code or another device needs it. */
  absolute(url: string): string
  /** Sends the browser to another address. */
  navigate(url: string): void
  /** Puts a hidden frame showing `url` into the page; the returned call takes it out again. */
  openHiddenFrame(url: string): () => void
  /** False while the page is in the background (another app took over). */
  isVisible(): boolean
  /** Wall-clock milliseconds; a timer that fires late shows here. */
  now(): number
}
