// The recording switch over the microphone permission, a recording in progress and the platform's
// answer (stored, refused, no reply, no driver to send for), and two changes whose replies cross.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingState } from '@/core/loading'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { installPermissionPort, type PermissionStatus } from '@/native/channel/permission_port'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import { RecordingUtils } from '@/services/recording_utils'
import { connectNetworkSession } from '@/services/session'
import { Utils } from '@/services/utils'
import { NO_MIC_PERMISSION, RECORDING_RUNS, RecordSwitch } from './record_switch'

/**
 * The mock factory below is hoisted above ordinary declarations, so the spy it uses must be
 * hoisted as well or it would not exist yet.
 */
const { toastSpy } = vi.hoisted(() => ({ toastSpy: vi.fn() }))
vi.mock('@/core/toast', () => ({ toast: toastSpy, TOAST_Z_INDEX: 100030 }))

type Reply = 'stored' | 'refused' | 'noReply' | 'noDriver'
type TipsButton = 'cancel' | 'confirm'

let port: ScriptedPermissionPort
let recording: boolean
/**
 * Each tips dialog the switch opens is captured here with its two callbacks; a test presses a
 * button by calling one of them.
 */
let tips: { title: string; cancel: (close: () => void) => void; confirm: (close: () => void) => void }[]
const closeTips = vi.fn()

const ok = () => new EmResultEntity().fromJson({ code: 1, msg: '操作成功', data: null })
/**
 * Lets the permission question and the request's follow-up callbacks run before the next step.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}

/** The protection call answers by `reply`; the real call runs without a driver (it sends nothing). */
function answer(reply: Reply) {
  // Taken before the spy is installed. Looked up afterwards, it would be the spy itself and the
  // noDriver case would call itself without end.
  const real = api.recordingProtection.bind(api)
  return vi.spyOn(api, 'recordingProtection').mockImplementation((status) => {
    if (reply === 'noDriver') return real(status)
    if (reply === 'stored') return Promise.resolve(ok())
    if (reply === 'refused') return Promise.reject(new ApiError(50401, '设置失败'))
    return Promise.reject(new Error('timeout of 15000ms exceeded'))
  })
}

function driverWith(protection: number | undefined): void {
  Utils.currentDriver = new UserInfoEntity().fromJson({ id: 1001, recordingProtectionStatus: protection })
}

beforeEach(() => {
  connectNetworkSession()
  port = new ScriptedPermissionPort()
  installPermissionPort(port)
  recording = false
  tips = []
  toastSpy.mockClear()
  closeTips.mockClear()
  // The stub offers isRecording alone and reads the flag at call time, so a test may set the flag
  // after this setup has run.
  vi.spyOn(RecordingUtils, 'existing').mockImplementation(
    () => ({ isRecording: () => recording }) as unknown as RecordingUtils,
  )
  vi.spyOn(Utils, 'showTipsWidget').mockImplementation((_c, title, _t, cancel, confirm) => {
    tips.push({ title, cancel: cancel!, confirm: confirm! })
    return { closed: Promise.resolve() }
  })
  // Spied without a replacement, so the scripted port still answers and the calls are merely
  // counted.
  vi.spyOn(port, 'openAppSettings')
})
afterEach(() => {
  vi.restoreAllMocks()
  Utils.currentDriver = undefined
})

describe('one change', () => {
  // `mic` is the permission's status before asking and the answer to the request; `sent` lists the
  // status numbers sent to the platform; `on` is where the switch ends. A case without `reply`
  // expects nothing to be sent.
  it.each<{
    name: string
    protection: number | undefined
    next: boolean
    mic?: [PermissionStatus, PermissionStatus]
    button?: TipsButton
    recordingNow?: boolean
    reply?: Reply
    sent: number[]
    on: boolean
    toasts: string[]
  }>([
    {
      name: 'on, granted: 1 stored',
      protection: 2,
      next: true,
      reply: 'stored',
      sent: [1],
      on: true,
      toasts: [],
    },
    {
      name: 'on, asked and granted: 1 stored',
      protection: undefined,
      next: true,
      mic: ['denied', 'granted'],
      reply: 'stored',
      sent: [1],
      on: true,
      toasts: [],
    },
    {
      name: 'on, refused, 取消',
      protection: 2,
      next: true,
      mic: ['denied', 'denied'],
      button: 'cancel',
      sent: [],
      on: false,
      toasts: [NO_MIC_PERMISSION],
    },
    {
      name: 'on, refused for good, 确定',
      protection: 2,
      next: true,
      mic: ['permanentlyDenied', 'permanentlyDenied'],
      button: 'confirm',
      sent: [],
      on: false,
      toasts: [],
    },
    {
      name: 'on while recording',
      protection: 2,
      next: true,
      recordingNow: true,
      sent: [],
      on: false,
      toasts: [RECORDING_RUNS],
    },
    {
      name: 'off while recording',
      protection: 1,
      next: false,
      recordingNow: true,
      sent: [],
      on: true,
      toasts: [RECORDING_RUNS],
    },
    { name: 'off: 2 stored', protection: 1, next: false, reply: 'stored', sent: [2], on: false, toasts: [] },
    {
      name: 'off, refused: back on',
      protection: 1,
      next: false,
      reply: 'refused',
      sent: [2],
      on: true,
      toasts: [],
    },
    {
      name: 'on, no reply: back off',
      protection: 2,
      next: true,
      reply: 'noReply',
      sent: [1],
      on: false,
      toasts: [],
    },
  ])('$name', async (c) => {
    // The driver has to be in place before the switch is built, because the switch reads the
    // protection once, at construction.
    driverWith(c.protection)
    if (c.mic) {
      port.setStatus('microphone', c.mic[0])
      port.setRequestAnswer('microphone', c.mic[1])
    }
    recording = c.recordingNow === true
    // The call is spied on even where nothing should go out, so an unexpected request would show
    // up in `sent`.
    const send = answer(c.reply ?? 'stored')
    const sw = new RecordSwitch(() => true)
    // Only 1 counts as on; both 2 and an absent value open the switch as off.
    expect(sw.on.value).toBe(c.protection === 1)
    await sw.change(c.next)
    if (c.button) {
      expect(tips.map((t) => t.title)).toEqual(['获取录音权限'])
      // Both buttons close the tips. Cancel then toasts the missing permission, while confirm
      // opens the app settings and toasts nothing.
      tips[0][c.button](closeTips)
      expect(closeTips).toHaveBeenCalledOnce()
      expect(port.openAppSettings).toHaveBeenCalledTimes(c.button === 'confirm' ? 1 : 0)
    } else {
      expect(tips).toEqual([])
    }
    await settle()
    // For "off, refused: back on" the status 2 is sent, the call is rejected, and the switch
    // returns to the value it had before the change, which was on.
    expect(send.mock.calls.map(([status]) => status)).toEqual(c.sent)
    expect(sw.on.value).toBe(c.on)
    expect(toastSpy.mock.calls.map(([t]) => t)).toEqual(c.toasts)
    expect(loadingState.visible).toBe(false)
    // the page never writes the setting into the driver
    expect(Utils.currentDriver?.recordingProtectionStatus).toBe(c.protection)
  })

  it('without a current driver sends nothing, closes the overlay and sets the switch back', async () => {
    Utils.currentDriver = undefined
    const send = answer('noDriver')
    const sw = new RecordSwitch(() => true)
    expect(sw.on.value).toBe(false)
    await sw.change(true)
    // The api method is entered once but runs for real and fails for want of a driver, so the
    // change ends as any failed one does: overlay closed, switch back to off.
    expect(send).toHaveBeenCalledOnce()
    expect(sw.on.value).toBe(false)
    expect(loadingState.visible).toBe(false)
  })
})

describe('two changes before the first reply', () => {
  /** Each call waits for the test to answer it. */
  function held() {
    // Requests are kept in sending order: index 0 is the change to on, index 1 the change back to
    // off.
    const pending: { resolve: () => void; reject: () => void }[] = []
    vi.spyOn(api, 'recordingProtection').mockImplementation(
      () =>
        new Promise<EmResultEntity>((resolve, reject) =>
          pending.push({
            resolve: () => resolve(ok()),
            reject: () => reject(new ApiError(50401, '设置失败')),
          }),
        ),
    )
    return pending
  }

  // Each row gives the order of the replies and the final position. The switch starts off, so the
  // first change remembers off and the second remembers on. If only the second fails, its
  // remembered value, on, returns. If both fail with the second first, the switch goes to on, and
  // the first failure then walks it back to off.
  it.each<[string, [number, 'resolve' | 'reject'][], boolean]>([
    [
      'both stored, in order: the last choice',
      [
        [0, 'resolve'],
        [1, 'resolve'],
      ],
      false,
    ],
    [
      'both stored, the second first: the last choice',
      [
        [1, 'resolve'],
        [0, 'resolve'],
      ],
      false,
    ],
    [
      'the first refused after the second was stored',
      [
        [1, 'resolve'],
        [0, 'reject'],
      ],
      false,
    ],
    [
      'the first refused while the second waits, then stored',
      [
        [0, 'reject'],
        [1, 'resolve'],
      ],
      false,
    ],
    [
      'the second refused: back to the first choice',
      [
        [0, 'resolve'],
        [1, 'reject'],
      ],
      true,
    ],
    [
      'both refused, in order: back to the start',
      [
        [0, 'reject'],
        [1, 'reject'],
      ],
      false,
    ],
    [
      'both refused, the second first: back to the start',
      [
        [1, 'reject'],
        [0, 'reject'],
      ],
      false,
    ],
  ])('%s', async (_name, replies, on) => {
    driverWith(2)
    const pending = held()
    const sw = new RecordSwitch(() => true)
    const first = sw.change(true)
    // Turning on waits for the permission before the switch moves. Without this pause the switch
    // would still be off, and change(false) would return at once as no change.
    await settle()
    const second = sw.change(false)
    await settle()
    expect(pending).toHaveLength(2)
    // The switch shows the latest choice before either reply has come.
    expect(sw.on.value).toBe(false)
    for (const [i, how] of replies) {
      pending[i][how]()
      // Lets each outcome be recorded before the next reply, since a failure is judged by the
      // outcomes known when it arrives.
      await settle()
    }
    await Promise.all([first, second])
    expect(sw.on.value).toBe(on)
  })
})
