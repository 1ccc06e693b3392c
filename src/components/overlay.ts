import type { OverlayProps } from 'vant'

/**
 * The dimmed area behind a popup closes it on a tap, so it is a control: Vant draws it with a
 * button role and no name, and this gives it one.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
