import type { PluginCreator } from 'postcss'

/** The smallest text the app draws, whatever the width of the phone. */
export const MIN_FONT_SIZE = '12px'

/**
 * Layout units: `Nrpx` in any stylesheet becomes `calc(N * var(--rpx))`, where `--rpx` is
 * 1/750 of the phone column's width (set once in the app's base styles). A font size in layout
 * units never goes below 12px, so small type stays readable on a narrow phone.
 */
export const rpx: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (!decl.value.includes('rpx')) return
    const size = /^(\d*\.?\d+)rpx$/.exec(decl.value.trim())
    if (decl.prop === 'font-size' && size) {
      // Written without an inner calc(): the CSS minifier does not settle on max() around one.
      decl.value = `max(${MIN_FONT_SIZE}, ${size[1]} * var(--rpx))`
      return
    }
    decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
  },
})
rpx.postcss = true
