// What the login, registration and password-reset forms share: field filters, the enabling rules
// of their buttons, the phone check before a code request, the password digest and the device
// description sent with a login.
import { AppConfig } from '@/core/config'
import { ports } from '@/native/channel/ports'

/** Digits only, at most `max` of them (phone and code fields). */
export function filterDigits(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max)
}

/** ASCII letters, digits and the comma only, at most `max` characters (password fields). */
export function filterPassword(text: string, max: number): string {
  return text.replace(/[^a-zA-Z0-9,]+/g, '').slice(0, max)
}

export const PHONE_NOT_11 = '请输入手机号'
export const PHONE_NOT_MOBILE = '请输入正确的手机号'

/** Why no code may be requested for this phone text, or null when it may. */
export function phoneProblem(phone: string): string | null {
  if (phone.length !== 11) return PHONE_NOT_11
  if (!/^1\d{10}$/.test(phone)) return PHONE_NOT_MOBILE
  return null
}

/** The login button: an 11-character phone and a code of at least 4 characters. */
export function loginJudge(phone: string, code: string): boolean {
  return phone.length === 11 && code.length >= 4
}

/** The registration button: phone 11, password at least 6, code exactly 4, an organisation chosen. */
export function registerJudge(
  phone: string,
  password: string,
  code: string,
  organizationId: number,
): boolean {
  return phone.length === 11 && password.length >= 6 && code.length === 4 && organizationId !== 0
}

/** The reset button: phone 11, password more than 5, code exactly 4. */
export function resetJudge(phone: string, password: string, code: string): boolean {
  return phone.length === 11 && password.length > 5 && code.length === 4
}

/** The device fields of a login: "name model board", "v" + version, the stable device id. */
export async function loginDeviceFields(): Promise<{ device: string; appVersion: string; deviceId: string }> {
  const device = ports().device
  const [info, deviceId] = await Promise.all([device.info(), device.id()])
  return {
    device: [info.name, info.model, info.board].join(' '),
    appVersion: 'v' + AppConfig.appVersion,
    deviceId,
  }
}

/** The login page's modes; the page has only the SMS one. */
export enum ZqLoginType {
  sms = 'ZqLoginType.sms',
}

/** A tap anywhere but on a field takes the focus away, which closes the keyboard. */
export function unfocusOnOutsideTap(e: Event): void {
  const t = e.target
  if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) return
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}

/** Takes the focus away (before a request). */
export function unfocus(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}
