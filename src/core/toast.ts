// Toasts: short texts at the bottom. They sit above the loading overlay and survive its dismissal.
// showToast comes through the Vant auto-import (with its style).

export const TOAST_Z_INDEX = 100030

export function toast(message: string, duration = 2000): void {
  if (!message) return
  showToast({ message, position: 'bottom', duration, zIndex: TOAST_Z_INDEX, forbidClick: false })
}
