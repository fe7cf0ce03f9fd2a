import type { OverlayProps } from 'vant'

const NAMED: Record<string, string> = { 'aria-label': '关闭' }

/**
 * Vant makes an overlay that closes its popup on a tap a button; this gives that
 * button its name. The attribute reaches the element, though Vant's type lists no ARIA.
 */
export const CLOSING_OVERLAY = NAMED as Partial<OverlayProps>
