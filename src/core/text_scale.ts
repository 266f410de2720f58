// The system text scale, clamped so layouts stay readable and unbroken.
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1
  return Math.min(1.3, Math.max(1.0, scale))
}

/** The browser's text scale: its default font size against the usual 16 px. */
export function systemTextScale(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  doc.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return Number.isFinite(px) && px > 0 ? px / 16 : 1
}
