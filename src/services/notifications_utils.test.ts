/*
 * Checks what asking for the notification permission returns and how often it reaches the native
 * side. A scripted port holds the current status and the answer to a request, and the count is
 * read from the shared native call log, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearNativeCalls, nativeCalls } from '@/native/call_log'
import { installPermissionPort, type PermissionStatus } from '@/native/channel/permission_port'
import { installPorts } from '@/native/channel/ports'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { webPorts } from '@/native/web'
import { NotificationsUtils } from './notifications_utils'

let permissions: ScriptedPermissionPort
beforeEach(() => {
  permissions = new ScriptedPermissionPort()
  installPermissionPort(permissions)
  installPorts(webPorts())
  clearNativeCalls()
})

const asked = () =>
  nativeCalls().filter((c) => c.service === 'permission' && c.method === 'request').length

describe('the notification permission', () => {
  // Columns: status before, scripted answer, expected result, expected requests. The last row
  // scripts 'granted' although no request may happen, so the result must come from the status
  // alone.
  it.each<[string, PermissionStatus, PermissionStatus, boolean, number]>([
    ['granted: true without asking', 'granted', 'granted', true, 0],
    ['not yet asked, granted on asking', 'denied', 'granted', true, 1],
    ['refused on asking', 'denied', 'denied', false, 1],
    ['refused for good: false, no dialog', 'permanentlyDenied', 'granted', false, 0],
  ])('%s', async (_what, status, answer, granted, requests) => {
    permissions.setStatus('notification', status)
    permissions.setRequestAnswer('notification', answer)
    // Leaves only the calls of the request below in the count.
    clearNativeCalls()
    expect(await NotificationsUtils.getInstance().requestPermissions()).toBe(granted)
    expect(asked()).toBe(requests)
  })

  it('asks once however many ask while the question is open: the service, the push set-up, a notification', async () => {
    permissions.setStatus('notification', 'denied')
    const p = webPorts()
    // All three start before any is awaited, so they overlap on one open question; the push set-up
    // resolves to undefined.
    const answers = await Promise.all([
      NotificationsUtils.getInstance().requestPermissions(),
      p.push.requestRequiredPermission(),
      p.notifications.requestPermission(),
    ])
    expect(answers).toEqual([true, undefined, true])
    expect(asked()).toBe(1)
    expect(await p.push.isNotificationEnabled()).toEqual({ isEnabled: true })
  })
})
