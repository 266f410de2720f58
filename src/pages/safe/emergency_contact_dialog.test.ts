// The contact dialog mounted alone: it starts from the values it is given, refuses pasting, checks
// the empty fields first, and ignores "确认" while its save runs.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/core/toast'
import { bindEmergencyContact } from './emergency_contact'
import EmergencyContactDialog from './emergency_contact_dialog.vue'

// Vitest hoists these mocks above the imports, so the dialog is loaded with the replacements. A
// factory stands in for the whole module, so each export the mounted code reads has to be listed.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
vi.mock('./emergency_contact', () => ({ bindEmergencyContact: vi.fn() }))

const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
}

// The save mock is reset and not just cleared, which also drops the implementation a test gave it.
afterEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(bindEmergencyContact).mockReset()
})

/**
 * The fields are looked up again on each call, so a value is read from the input as it is rendered
 * at that moment. The dialog is attached to the real document body, which is why each test
 * unmounts it.
 */
function dialog(phone: string, name: string) {
  const w = mount(EmergencyContactDialog, { props: { phone, name }, attachTo: document.body })
  const field = (id: string) => w.get(`[data-testid="${id}"]`).element as HTMLInputElement
  return { w, phone: () => field('emergency-phone'), name: () => field('emergency-name') }
}

describe('the emergency contact dialog', () => {
  it('starts from the stored contact and refuses a paste', async () => {
    const d = dialog('13900001111', '王五')
    await flush()
    expect([d.phone().value, d.name().value]).toEqual(['13900001111', '王五'])
    for (const field of [d.phone(), d.name()]) {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false even if the dialog refused the paste.
      const paste = new Event('paste', { cancelable: true })
      field.dispatchEvent(paste)
      expect(paste.defaultPrevented).toBe(true)
    }
    d.w.unmount()
  })

  it.each([
    ['', '', '请输入11位手机号'],
    ['13900001111', '', '请输入联系人姓名'],
  ])('"%s" / "%s" toasts %s and sends nothing', async (phone, name, text) => {
    const d = dialog(phone, name)
    await d.w.get('[data-testid="emergency-confirm"]').trigger('click')
    expect(vi.mocked(toast).mock.calls).toEqual([[text]])
    expect(bindEmergencyContact).not.toHaveBeenCalled()
    d.w.unmount()
  })

  it('ignores 确认 while the save runs, and takes it again after a refusal', async () => {
    // The promise's resolver lands here when the save is called, so the save stays unfinished
    // until the test ends it.
    let finish: (saved: boolean) => void = () => undefined
    vi.mocked(bindEmergencyContact).mockImplementation(() => new Promise((r) => (finish = r)))
    const d = dialog('12345', '王五')
    const confirm = d.w.get('[data-testid="emergency-confirm"]')
    await confirm.trigger('click')
    // This click falls while the first save is pending, so the list of calls below must still hold
    // one entry.
    await confirm.trigger('click')
    expect(vi.mocked(bindEmergencyContact).mock.calls).toEqual([['12345', '王五']])
    // A refusal leaves the dialog open with its texts, and the next click sends a second save.
    finish(false)
    await flush()
    expect([d.phone().value, d.name().value]).toEqual(['12345', '王五'])
    await confirm.trigger('click')
    expect(bindEmergencyContact).toHaveBeenCalledTimes(2)
    d.w.unmount()
  })
})
