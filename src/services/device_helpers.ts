// Small device chores: the dialler, the nonce of code requests, the screen test and the standard
// card decoration.
import type { CSSProperties } from 'vue'
import { toast } from '@/core/toast'

/** Opens the phone's dialler on the number; a blank (or malformed) number gives a toast instead. */
export async function fareCall(phone: string | number | null | undefined): Promise<void> {
  const text = phone === null || phone === undefined ? '' : String(phone).trim()
  // digits with the usual separators; anything else is not a number to dial
  const number = /^[0-9+*#,;()\-\s]+$/.test(text) ? text.replace(/[^0-9+*#,;]/g, '') : ''
  if (!/[0-9]/.test(number)) {
    toast('电话号码获取失败')
    return
  }
  const a = document.createElement('a')
  a.href = 'tel:' + number
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}

/** The nonce of code and password requests: the current milliseconds plus a random 0 to 999. */
export function getRandom(): string {
  return String(Date.now() + Math.floor(Math.random() * 1000))
}

/** True exactly when the screen's logical height is 667 (the small-phone layouts). */
export function isiPhone8Later(): boolean {
  return typeof window !== 'undefined' && window.innerHeight === 667
}

/** The standard white card: corner radius 6 and a soft blue shadow (0x0288FF at 40 %) below. */
export function shade(): CSSProperties {
  return {
    background: 'var(--color-surface)',
    borderRadius: 'var(--radius-card)',
    boxShadow: '0 calc(4 * var(--rpx)) calc(4 * var(--rpx)) var(--color-brand-shadow)',
  }
}
