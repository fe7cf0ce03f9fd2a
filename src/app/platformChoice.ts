import { setting } from '../core/setting'
import { insideNativeShell } from '../platform/web/nativeShell'

/**
 * The native platform runs inside the Android and iOS shells, and in a browser
 * on Capacitor's web layer when the build asks for it (VITE_PLATFORM=native),
 * as the tests of the native platform do. Everything else is the web build.
 */
export function usesNativePlatform(): boolean {
  return insideNativeShell() || setting('PLATFORM', 'web') === 'native'
}
