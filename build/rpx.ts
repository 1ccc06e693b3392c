import type { PluginCreator } from 'postcss'

/**
 * Layout units: `Nrpx` in any stylesheet becomes `calc(N * var(--rpx))`, where `--rpx` is
 * 1/750 of the phone column's width (set once in the app's base styles).
 */
export const rpx: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
})
rpx.postcss = true
