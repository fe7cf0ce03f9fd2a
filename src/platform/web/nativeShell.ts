interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/**
 * Whether the page runs inside the Android or iOS shell. The shell's bridge is
 * on the page before any of its scripts, so this needs no Capacitor code.
 */
export function insideNativeShell(): boolean {
  return (window as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true
}
