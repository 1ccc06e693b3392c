import type { PluginCreator, Rule } from 'postcss'

/** The smallest text the app draws, whatever the width of the phone. */
export const MIN_FONT_SIZE = '12px'

/** The class on the document root while care mode is on (see `src/styles/base.css`). */
export const CARE_CLASS = 'care'

/**
 * Relative luminance a text colour may have at most in care mode: 8.4:1 on white and 7.2:1 on the
 * lightest grey grounds (#eee), so body text keeps 7:1 wherever it stands.
 */
export const CARE_MAX_LUMINANCE = 0.075

/** Colours this light or lighter are meant for dark grounds (white on red) and are left alone. */
const LIGHT_LUMINANCE = 0.4

/** Sizes that hold the smallest side of a control to tap. */
const TAP_PROPS = new Set(['width', 'height', 'min-width', 'min-height', 'line-height', 'flex-basis'])

/** Font sizes that follow the type floor: a length, or an expression of lengths and variables. */
const SCALABLE_FONT = /^(?:-?\d|\.|calc\(|max\(|min\(|clamp\(|var\()/

const channel = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
const unchannel = (c: number) => (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055)

/** The six-digit hex of `#rgb` or `#rrggbb`; null for anything else. */
function hexOf(value: string): string | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return h.toLowerCase()
}

/**
 * The care-mode shade of a text colour: the same hue darkened until its luminance is at most
 * `CARE_MAX_LUMINANCE`; null when it is dark enough already, or light (a colour for dark grounds).
 */
export function careInk(value: string): string | null {
  const hex = hexOf(value)
  if (!hex) return null
  const linear = [0, 2, 4].map((i) => channel(parseInt(hex.slice(i, i + 2), 16) / 255))
  const luminance = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2]
  if (luminance <= CARE_MAX_LUMINANCE || luminance >= LIGHT_LUMINANCE) return null
  const k = CARE_MAX_LUMINANCE / luminance
  return (
    '#' +
    linear
      .map((c) =>
        Math.floor(unchannel(c * k) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}

/** `selector` limited to care mode, with no weight added, so it wins exactly where the original does. */
function inCare(selector: string): string {
  const root = /^(:root|html)\b/.exec(selector)
  if (root) return `${root[1]}.${CARE_CLASS}${selector.slice(root[1].length)}`
  return `:where(html.${CARE_CLASS}) ${selector}`
}

/**
 * Layout units and care mode, for every stylesheet of the app:
 * - `Nrpx` becomes `calc(N * var(--rpx))`, where `--rpx` is 1/750 of the phone column's width
 *   (set once in the app's base styles);
 * - every font size is at least `--type-floor`: 12px, so small type stays readable on a narrow
 *   phone, and more in care mode, which raises the floor on the root and on headings;
 * - 44px, the side of the smallest control to tap, is written `var(--tap, 44px)` in sizes, so care
 *   mode enlarges every control by one variable;
 * - a text colour lighter than care mode allows gets its darker shade under `html.care`, right
 *   after its own rule.
 */
export const rpx: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.prop === 'font-size') {
      const value = decl.value.trim()
      if (value.includes('--type-floor') || !SCALABLE_FONT.test(value)) return
      const size = /^(\d*\.?\d+)rpx$/.exec(value)
      // Written without an inner calc(): the CSS minifier does not settle on max() around one.
      const own = size ? `${size[1]} * var(--rpx)` : toLength(value)
      decl.value = `max(var(--type-floor, ${MIN_FONT_SIZE}), ${own})`
      return
    }
    if (TAP_PROPS.has(decl.prop) && !decl.value.includes('--tap') && /(^|[\s(,])44px\b/.test(decl.value)) {
      decl.value = decl.value.replace(/(^|[\s(,])44px\b/g, '$1var(--tap, 44px)')
    }
    if (decl.value.includes('rpx')) decl.value = toLength(decl.value)
    if (decl.prop === 'color' && decl.parent?.type === 'rule') {
      const ink = careInk(decl.value)
      const rule = decl.parent as Rule
      if (!ink || rule.selector.includes(`.${CARE_CLASS}`)) return
      rule.after(
        rule.clone({ selectors: rule.selectors.map(inCare), nodes: [] }).append(decl.clone({ value: ink })),
      )
    }
  },
})
rpx.postcss = true

function toLength(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
