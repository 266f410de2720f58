// A fake push port for the push tests: it records each call in order ("setup qel_channel"...), keeps
// the alias the service holds, answers the notification check as told, and lets a test hand the
// app's handlers what the service would (a received, opened or custom notification).
import type { PushEventHandlers, PushMessage, PushPort } from '@/native/channel/ports'

export class FakePush implements PushPort {
  readonly calls: string[] = []
  readonly handlers: PushEventHandlers[] = []
  alias: string | undefined
  notificationsEnabled = true
  /** An error the alias calls fail with. */
  aliasError: Error | undefined
  registrationId = '1a0000000000000001'

  private record(call: string): void {
    this.calls.push(call)
  }

  badgeResets(): number {
    return this.calls.filter((c) => c === 'setBadge 0').length
  }

  emit(name: keyof PushEventHandlers, message: PushMessage): void {
    for (const h of this.handlers) h[name]?.(message)
  }

  async setAuth(enable: boolean) {
    this.record(`setAuth ${enable}`)
  }
  async enableAutoWakeup(enable: boolean) {
    this.record(`enableAutoWakeup ${enable}`)
  }
  async setWakeEnable(enable: boolean) {
    this.record(`setWakeEnable ${enable}`)
  }
  async isNotificationEnabled() {
    this.record('isNotificationEnabled')
    return { isEnabled: this.notificationsEnabled }
  }
  async requestRequiredPermission() {
    this.record('requestRequiredPermission')
  }
  addEventHandler(h: PushEventHandlers) {
    this.record('addEventHandler')
    this.handlers.push(h)
    return () => void this.handlers.splice(this.handlers.indexOf(h), 1)
  }
  async resumePush() {
    this.record('resumePush')
  }
  async setup(o: { appKey: string; channel: string; production: boolean; debug: boolean }) {
    this.record(`setup ${o.appKey === '' ? '(no key)' : 'key'} ${o.channel} ${o.production} ${o.debug}`)
  }
  async getRegistrationID() {
    this.record('getRegistrationID')
    return this.registrationId
  }
  async getAlias() {
    this.record('getAlias')
    if (this.aliasError) throw this.aliasError
    return this.alias === undefined ? {} : { alias: this.alias }
  }
  async setAlias(alias: string) {
    this.record(`setAlias ${alias}`)
    if (this.aliasError) throw this.aliasError
    this.alias = alias
    return { alias }
  }
  async deleteAlias() {
    this.record('deleteAlias')
    this.alias = undefined
  }
  async setBadge(badge: number) {
    this.record(`setBadge ${badge}`)
  }
}
