/*
 * Drives the identity step's controller on fake dependencies and checks the order of its outside
 * calls rather than only its final state. The harness writes those calls into one event list, and
 * a test that also cares about the overlay adds its changes to the same list. A test opens the
 * step with an application first, since submitting does nothing until the fields and both sides
 * have made the button active. Two tests build a second controller from the harness's dependencies
 * to replace the photo flow or the face check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import type { VaildApplyModel } from '@/entity/vaild_apply_model'
import { watchOverlay } from '@/core/loading'
import { ApiError, GeneralError } from '@/network/api_error'
import type { FaceSuccessAction } from '@/services/face_live_detect_utils'
import { Utils } from '@/services/utils'
import { AccountApproveController, type AccountApproveDeps } from './account_approve_controller'
import {
  CHECK_REFUSED,
  SUBMITTING,
  VERIFIED,
  VERIFYING,
  VERIFY_FAILED,
  WRONG_NAME,
} from './account_approve_form'

const NUMBER = '110101199003071234'
const FACE_KEY = 'p_1700000000000_1.jpg'

/**
 * Sets the fields directly instead of parsing JSON; data is null unless a test needs the reply's
 * content.
 */
function reply(data: unknown = null): EmResultEntity {
  return Object.assign(new EmResultEntity(), { code: 1, data })
}

/**
 * Complete enough to make the button active. It sets no driverFaceAuthentication, so a submission
 * goes straight to the data unless the patch sets it to 1.
 */
function application(patch: Partial<DriverApplyModel> = {}): DriverApplyModel {
  return Object.assign(new DriverApplyModel(), {
    applyStatus: 1,
    name: '张三',
    idCard: NUMBER,
    idCardFrontPath: 'p_1.jpg',
    idCardBackPath: 'p_2.jpg',
    ...patch,
  })
}

interface Options {
  balance?: unknown
  balanceFails?: boolean
  faceAuth?: () => Promise<EmResultEntity>
  /** The face check hands this key to the step (undefined: it fails on its own). */
  faceKey?: string
}

/** A step on fakes; every outside call and overlay change in order. */
function harness(o: Options = {}) {
  const events: string[] = []
  const sent: VaildApplyModel[] = []
  let closed = 0
  const deps: Partial<AccountApproveDeps> = {
    // Records no event, because onInit starts this load without awaiting it and it is not a step
    // of the submission.
    loadDriver: async () => Object.assign(new UserInfoEntity(), { id: 77, name: '张三' }),
    queryAIBalance: async () => {
      events.push('balance')
      if (o.balanceFails) throw new ApiError(500, 'x')
      // The `in` test keeps an explicitly passed undefined apart from an option left out, which
      // gets 10 and 1 and so passes the credit check.
      return reply('balance' in o ? o.balance : { balance: 10, verifyBody: 1 })
    },
    faceCheck: async (_context, onSuccess: FaceSuccessAction) => {
      events.push('face check')
      // An explicit undefined means onSuccess is never called, so the submission ends after the
      // face check with nothing sent.
      const key = 'faceKey' in o ? o.faceKey : FACE_KEY
      // Awaited because the rest of the submission runs inside this callback; otherwise
      // isFaceApprove could resolve before the application was sent.
      if (key !== undefined) await onSuccess(key)
    },
    faceAuthVaild: async (name, idCard, imagePath) => {
      events.push(`easyctid ${name}|${idCard}|${imagePath}`)
      return o.faceAuth ? o.faceAuth() : reply()
    },
    vaildApply: async (m) => {
      events.push('apply')
      sent.push(m)
      return reply()
    },
    vaildApplyComplete: async (m) => {
      events.push('complete')
      sent.push(m)
      return reply()
    },
    toast: (t) => void events.push(`toast ${t}`),
    photo: { loadToken: () => undefined },
  }
  const controller = new AccountApproveController(deps)
  // The close hook only counts, so tests can tell a closed step from one that stayed open.
  const open = (apply: DriverApplyModel) =>
    controller.onInit(apply, { close: () => void (closed += 1), alive: () => true })
  return { controller, open, events, sent, closed: () => closed }
}

// The overlay watcher is shared between tests; it is removed before and after each one so that no
// test writes into another's event list.
beforeEach(() => {
  watchOverlay(undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => watchOverlay(undefined))

function overlayInto(events: string[]): void {
  // Hiding is recorded as a bare "dismiss", without style or text. Only changes made after this
  // call are listed, so tests that skip it see just the dependency calls.
  watchOverlay((style, text, visible) => events.push(visible ? `${style} ${text}` : 'dismiss'))
}

describe('opening the step', () => {
  it('fills the fields and sides from the application and reloads the current driver', async () => {
    const h = harness()
    h.open(application())
    const s = h.controller.state
    expect([s.nameText, s.numberText, s.front.key, s.back.key, s.isEdit, s.isSubmit]).toEqual([
      '张三',
      NUMBER,
      'p_1.jpg',
      'p_2.jpg',
      true,
      true,
    ])
    // onInit does not wait for the driver, so the test polls until the reload has replaced the
    // shared current driver.
    await vi.waitFor(() => expect(Utils.currentDriver?.id).toBe(77))
  })

  it('starts empty from an application without them, the button grey', () => {
    const h = harness()
    // Covers both kinds of absence: an undefined name or number becomes an empty string, and a
    // blank or undefined path leaves the slot's initial empty key alone.
    h.open(
      application({ name: undefined, idCard: undefined, idCardFrontPath: '', idCardBackPath: undefined }),
    )
    const s = h.controller.state
    expect([s.nameText, s.numberText, s.front.key, s.back.key, s.isSubmit]).toEqual(['', '', '', '', false])
  })
})

describe('the portrait side', () => {
  it('fills both fields from its recognition, empty where it read nothing; the emblem side is only stored', async () => {
    const recognised: string[] = []
    const h = harness()
    // Takes the harness's merged dependencies from the private field and replaces only the photo
    // part, so the other calls still reach the fakes.
    const c = new AccountApproveController({
      ...(h.controller as unknown as { deps: AccountApproveDeps }).deps,
      photo: {
        loadToken: () => undefined,
        uploadToken: () => 'qn',
        compress: async () => undefined,
        readFile: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
        store: async (form) => ({ ok: true, body: { key: String(form.get('key')) } }),
        recognize: async (form) => {
          recognised.push(String(form.get('type')))
          // Carries no idCard on purpose: the number already in the field must be emptied, not
          // kept beside a newly read name, and the button turns inactive with it.
          return reply({ name: '李四', birthday: '19900307', gender: '女' })
        },
      },
    })
    c.onInit(application({ name: '张三', idCard: NUMBER }))
    await c.flow.uploadToOCR('p_9_1.jpg', 'idCardEmblem', 'picked/1.jpg')
    expect([c.state.nameText, c.state.numberText, recognised]).toEqual(['张三', NUMBER, []])
    await c.flow.uploadToOCR('p_9_2.jpg', 'idCardHead', 'picked/2.jpg')
    expect([c.state.nameText, c.state.numberText, recognised]).toEqual(['李四', '', ['IDCARD']])
    expect(c.state.isSubmit).toBe(false)
  })
})

describe('"提交认证"', () => {
  it('checks the name before anything is sent', async () => {
    const h = harness()
    // Non-empty, so the button is active and the submission starts; the name check then refuses
    // it. An empty name would return earlier, without the toast.
    h.open(application({ name: '张 ' }))
    await h.controller.isFaceApprove(undefined)
    expect(h.events).toEqual([`toast ${WRONG_NAME}`])
  })

  it('goes straight to the application without the face requirement, closes the step and says so', async () => {
    const h = harness()
    overlayInto(h.events)
    h.open(application({ name: ' 张三 ' }))
    await h.controller.isFaceApprove(undefined)
    expect(h.events).toEqual([`loading ${SUBMITTING}`, 'apply', `success ${VERIFIED}`])
    // The model carries the name without the spaces typed around it.
    expect(h.sent[0].toJson()).toMatchObject({ type: 'DRIVER', name: '张三', gender: 1, idCard: NUMBER })
    expect(h.closed()).toBe(1)
  })

  it('completes the application of a certified driver', async () => {
    const h = harness()
    // Status 3 leaves the step editable but selects the completion call instead of the
    // application.
    h.open(application({ applyStatus: 3 }))
    expect(h.controller.state.isEdit).toBe(true)
    await h.controller.isFaceApprove(undefined)
    expect(h.events).toEqual(['complete'])
  })

  it('runs the credit, the face check and the real-name check of the fields as they stand, then the data', async () => {
    const h = harness()
    overlayInto(h.events)
    h.open(application({ driverFaceAuthentication: 1, name: ' 张三' }))
    await h.controller.isFaceApprove(undefined)
    // The real-name check gets the field untrimmed, hence two spaces after easyctid: one from the
    // template and one from the name. The credit overlay is dismissed before the face check opens.
    expect(h.events).toEqual([
      'loading 请稍等...',
      'balance',
      'dismiss',
      'face check',
      `loading ${VERIFYING}`,
      `easyctid  张三|${NUMBER}|${FACE_KEY}`,
      `success ${VERIFIED}`,
      `loading ${SUBMITTING}`,
      'apply',
      `success ${VERIFIED}`,
    ])
    expect(h.closed()).toBe(1)
  })

  // Only the first case refuses: 5 used up against 5. Missing numbers and 0 against 0 both let the
  // check go on, so a plain "not greater than" comparison would break the last case.
  it.each<[string, unknown, string[]]>([
    ['no credit left', { balance: 5, verifyBody: 5 }, ['balance', `toast ${CHECK_REFUSED}`]],
    ['a credit without its numbers', {}, ['balance', 'face check', 'apply']],
    ['a credit of none used', { balance: 0, verifyBody: 0 }, ['balance', 'face check', 'apply']],
  ])('with %s', async (_what, balance, events) => {
    const h = harness({ balance })
    h.open(application({ driverFaceAuthentication: 1 }))
    await h.controller.isFaceApprove(undefined)
    // The real-name entry is dropped because its text repeats the fields, which these cases do not
    // examine.
    expect(h.events.filter((e) => !e.startsWith('easyctid'))).toEqual(events)
  })

  it('stops quietly when the credit cannot be read', async () => {
    const h = harness({ balanceFails: true })
    h.open(application({ driverFaceAuthentication: 1 }))
    await h.controller.isFaceApprove(undefined)
    // The failed credit query ends the submission before the face check, and the controller adds
    // no toast of its own.
    expect(h.events).toEqual(['balance'])
  })

  // The last column is what the controller itself shows after the refusal: nothing for the
  // mismatch or code 60300, its own error text for any other code.
  it.each<[string, () => Promise<EmResultEntity>, string[]]>([
    ['the identity mismatch', () => Promise.reject(new GeneralError('真实姓名与身份证号不匹配')), []],
    ['too many tries (60300)', () => Promise.reject(new ApiError(60300, '次数超限')), []],
    ['another code', () => Promise.reject(new ApiError(10000, '系统繁忙')), [`error ${VERIFY_FAILED}`]],
  ])('keeps the step and its data after %s', async (_what, faceAuth, own) => {
    const h = harness({ faceAuth })
    h.open(application({ driverFaceAuthentication: 1 }))
    overlayInto(h.events)
    await h.controller.isFaceApprove(undefined)
    // Keeps only what follows the real-name call. If that call were missing, findIndex would give
    // -1 and the whole list would be compared, failing the test.
    const after = h.events.slice(h.events.findIndex((e) => e.startsWith('easyctid')) + 1)
    expect(after).toEqual(own)
    expect([h.sent.length, h.closed(), h.controller.state.nameText]).toEqual([0, 0, '张三'])
  })

  it('ignores a second tap while a submission runs', async () => {
    let release!: () => void
    const h = harness()
    const c = new AccountApproveController({
      ...(h.controller as unknown as { deps: AccountApproveDeps }).deps,
      faceCheck: async (_ctx, onSuccess) => {
        h.events.push('face check')
        // Holds the first submission open inside the face check, so the busy flag is still set
        // when the second tap arrives.
        await new Promise<void>((r) => (release = r))
        await onSuccess(FACE_KEY)
      },
    })
    c.onInit(application({ driverFaceAuthentication: 1 }), { close: () => undefined })
    const first = c.isFaceApprove(undefined)
    // Waits until the face check is reached; before that release is unassigned and calling it
    // would throw.
    await vi.waitFor(() => expect(h.events).toContain('face check'))
    await c.isFaceApprove(undefined)
    release()
    await first
    // One entry of each kind shows that the second tap started neither another credit query nor
    // another face check.
    expect(h.events.filter((e) => e === 'face check' || e === 'balance' || e === 'apply')).toEqual([
      'balance',
      'face check',
      'apply',
    ])
  })
})
