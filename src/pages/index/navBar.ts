import type { Device } from '../../platform/types'

/** Status bar plus navigation bar, in screen points; 0 when the system cannot say. */
export function navBarHeightOf(device: Device): number {
  try {
    const info = device.systemInfo()
    const status = Number(info.statusBarHeight) || 0
    if (typeof info.navigationBarHeight === 'number' && info.navigationBarHeight > 0) return status + info.navigationBarHeight
    return status + (info.system.includes('iOS') ? 44 : 48)
  } catch {
    return 0
  }
}
