/*
 * Answers the page interface from the browser's own globals, reading address, visibility and clock
 * afresh at each call.
 */
import type { WebPage } from '../webPage'

export class BrowserWebPage implements WebPage {
  userAgent(): string {
    return navigator.userAgent
  }

  address(): string {
    return window.location.href
  }

  absolute(url: string): string {
    // The page's address is only the base: "/x" gains its origin, while a full address keeps its
    // own.
    return new URL(url, window.location.href).href
  }

  navigate(url: string): void {
    window.location.href = url
  }

  openHiddenFrame(url: string): () => void {
    const frame = document.createElement('iframe')
    frame.style.display = 'none'
    frame.src = url
    document.body.appendChild(frame)
    return () => frame.remove()
  }

  isVisible(): boolean {
    return document.visibilityState !== 'hidden'
  }

  now(): number {
    return Date.now()
  }
}
