import { type ConnectionStatus, Network } from '@capacitor/network'
import type { ConnectivityListener, ConnectivityReport, NetworkState } from '../types'

/** "wifi", "cellular" (the system does not tell the generation), "unknown", or "none" when offline. */
function typeOf(status: ConnectionStatus): string {
  return status.connected ? status.connectionType : 'none'
}

/** Connectivity as the system reports it; one plugin listener feeds the app's listeners. */
export class PluginNetwork implements NetworkState {
  private listeners: ConnectivityListener[] = []

  constructor() {
    void Network.addListener('networkStatusChange', (status) => {
      const report: ConnectivityReport = { isConnected: status.connected, networkType: typeOf(status) }
      for (const listener of [...this.listeners]) listener(report)
    })
  }

  async getNetworkType(): Promise<string> {
    try {
      return typeOf(await Network.getStatus())
    } catch {
      return 'unknown'
    }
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
}
