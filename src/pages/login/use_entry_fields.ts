// The phone, code and password fields of the entry forms and the enabling of their submit button:
// every edit re-applies the page's rule; clearing the phone switches the button off.
import { type Ref, ref } from 'vue'

export interface EntryFieldValues {
  phone: string
  code: string
  password: string
}

export interface EntryFields {
  readonly phone: Ref<string>
  readonly code: Ref<string>
  readonly password: Ref<string>
  readonly enabled: Ref<boolean>
  judge(): void
  onPhone(v: string): void
  onCode(v: string): void
  onPassword(v: string): void
  clearPhone(): void
}

export function useEntryFields(rule: (f: EntryFieldValues) => boolean): EntryFields {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const enabled = ref(false)

  function judge(): void {
    enabled.value = rule({ phone: phone.value, code: code.value, password: password.value })
  }

  return {
    phone,
    code,
    password,
    enabled,
    judge,
    onPhone(v) {
      phone.value = v
      judge()
    },
    onCode(v) {
      code.value = v
      judge()
    },
    onPassword(v) {
      password.value = v
      judge()
    },
    clearPhone() {
      phone.value = ''
      enabled.value = false
    },
  }
}
