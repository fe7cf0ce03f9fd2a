/*
 * Turns the browser's connection details into one type name, given on request or pushed to
 * listeners on each online or offline event. Both ways use the same reading, and `isConnected` is
 * derived from it, so the flag and the name in a report always agree.
 */
import type { ConnectivityListener, NetworkState } from '../types'

interface NetworkInformation {
  effectiveType?: string
  type?: string
}

/** Connectivity as the browser reports it: online/offline events and, where known, the link type. */
export class BrowserNetwork implements NetworkState {
  private listeners: ConnectivityListener[] = []

  constructor() {
    const report = (): void => {
      const networkType = this.currentType()
      // Loops over a copy, so a listener added during a report is first called at the next one.
      for (const listener of [...this.listeners]) listener({ isConnected: networkType !== 'none', networkType })
    }
    window.addEventListener('online', report)
    window.addEventListener('offline', report)
  }

  getNetworkType(): Promise<string> {
    return Promise.resolve(this.currentType())
  }

  addListener(listener: ConnectivityListener): void {
    this.listeners.push(listener)
  }

  removeAllListeners(): void {
    this.listeners = []
  }

  hasListener(listener: ConnectivityListener): boolean {
    return this.listeners.includes(listener)
  }

  private currentType(): string {
    // Tested first, so that a link type still on record cannot hide being offline.
    if (!navigator.onLine) return 'none'
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
    if (connection?.type === 'wifi') return 'wifi'
    // `effectiveType` is a speed class such as `4g`, so a fast cable link can read as `4g` too.
    return connection?.effectiveType ?? 'unknown'
  }
}
