import type { WebPage } from '../webPage'
import type { FakeTimers } from './fakeTimers'

/** A browser page on the fake clock; `pause` makes the next timers fire late, as when an app takes over. */
export class FakeWebPage implements WebPage {
  agent = 'Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36'
  href = 'http://127.0.0.1/share/#/pages/registration/registration'
  visible = true
  readonly navigated: string[] = []
  /** Addresses of the hidden frames, and whether each is still in the page. */
  readonly frames: { url: string; open: boolean }[] = []
  private paused = 0

  constructor(private readonly timers: FakeTimers) {}

  userAgent(): string {
    return this.agent
  }

  address(): string {
    return this.href
  }

  absolute(url: string): string {
    return new URL(url, this.href).href
  }

  navigate(url: string): void {
    this.navigated.push(url)
  }

  openHiddenFrame(url: string): () => void {
    const frame = { url, open: true }
    this.frames.push(frame)
    return () => {
      frame.open = false
    }
  }

  isVisible(): boolean {
    return this.visible
  }

  now(): number {
    return this.timers.now + this.paused
  }

  /** The page sleeps this long; its clock jumps on while its timers stay put. */
  pause(ms: number): void {
    this.paused += ms
  }
}
