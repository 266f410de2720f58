import type { Plugin } from 'postcss'

// Layouts are written in design pixels of a 375-wide screen. Each "Npx" becomes a multiple of
// --rpx, one design pixel (100vw / 375, capped so the page stops growing on wide screens);
// font sizes also follow --text-scale, the system text scale clamped by the shell.
const PX = /(-?\d*\.?\d+)px\b/g

export function designUnits(): Plugin {
  return {
    postcssPlugin: 'design-units',
    Declaration(decl) {
      if (!decl.value.includes('px')) return
      if (decl.prop === '--rpx' || decl.prop === '--app-max-width' || decl.prop === 'max-width') return
      const font =
        decl.prop === 'font-size' ||
        decl.prop.startsWith('--van-font-size') ||
        decl.prop.startsWith('--font-size')
      decl.value = decl.value.replace(PX, (_m, n: string) => {
        const v = Number(n)
        if (v === 0) return '0'
        return font ? `calc(${v} * var(--rpx) * var(--text-scale, 1))` : `calc(${v} * var(--rpx))`
      })
    },
  }
}
designUnits.postcss = true
