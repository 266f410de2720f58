/*
 * Runs PhotoFlow against in-memory fakes and checks what a transfer leaves behind: the slot's key,
 * path and progress, the toasts, the recognition copied into the step and the files removed.
 * `harness` builds a flow in the default replace mode and records its outside calls; `vehicleFlow`
 * builds one in keepKey mode whose posts stay open until a test answers them. The fakes of
 * `harness` read a slot's progress during the call, because the flow overwrites such in-between
 * states before it finishes. Tests that depend on timing hold a reply in a `deferred`, wait until
 * the call has gone out, then close the step or start another transfer before answering.
 */
import { describe, expect, it, vi } from 'vitest'
import { EmResultEntity } from '@/entity/em_result_entity'
import type { IdCardModel } from '@/entity/id_card_model'
import { ApiError, HttpFailure } from '@/network/api_error'
import type { SideResult } from '@/network/side_client'
import { PhotoFlow, TOKEN_PENDING, UPLOAD_FAILED, type PhotoFlowDeps, type PhotoStep } from './photo_flow'
import type { LicenseType } from './photo_types'

/**
 * JPEG is the body of the fake compressed copy, whose type is declared outright. PNG takes the
 * other way, uncompressed, where the flow reads up to 32 leading bytes to find the type; a shorter
 * array is fine, as `slice` stops at the end.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
const ID_CARD = { idCard: '110101199003071234', birthday: '19900307', name: '张三', gender: '男' }

/** A recognition envelope of `data`. */
function reply(data: unknown): EmResultEntity {
  // Assigning onto a real instance keeps the entity's prototype, which a plain object literal
  // would lack.
  return Object.assign(new EmResultEntity(), { code: 1, data })
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
}
/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so `resolve`
 * is set before the function returns, which is what the `!` relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

interface Sent {
  key: string
  token: string
  file: Blob
  /**
   * The slot's progress at the moment of the post, not at the end of the transfer.
   */
  progress: string
}

/** A flow on fakes: each outside call recorded, the store answering `store`, recognition `recognize`. */
function harness(
  options: {
    /**
     * An explicit `undefined` means "no token yet"; leaving the option out gives the default
     * token.
     */
    token?: string
    compressed?: boolean
    file?: Uint8Array
    store?: (form: FormData) => Promise<SideResult>
    recognize?: (form: FormData) => Promise<EmResultEntity>
    locked?: boolean
  } = {},
) {
  const toasts: string[] = []
  const sent: Sent[] = []
  const recognised: Array<{ type: string; imagePath: string; progress: string }> = []
  const copied: Array<[LicenseType, IdCardModel]> = []
  const removed: string[] = []
  const judged = vi.fn()
  const sheets: Array<{ camera(): void; album(): void }> = []
  let tokenLoads = 0
  const step: PhotoStep = {
    copyRecognition: (kind, model) => copied.push([kind, model]),
    judge: judged,
    isLocked: () => options.locked ?? false,
  }
  // The fakes need the flow, but the flow is built from the fakes. This holder breaks the circle:
  // it is filled below, and the constructor calls none of the fakes, so `own.flow!` is set by the
  // time one runs.
  const own: { flow?: PhotoFlow } = {}
  const deps: PhotoFlowDeps = {
    now: () => 1700000000000,
    random: () => 42,
    // Tests for the presence of the option, since `??` would turn an explicit `undefined` into the
    // default token and the missing-token case would never occur.
    uploadToken: () => ('token' in options ? options.token : 'qn-token'),
    loadToken: () => void (tokenLoads += 1),
    // The copy gets a path of its own, so removal of the source and of the copy can be told apart:
    // "a.jpg" gives "a.jpg_compressed.jpg". Giving `undefined` sends the flow on to `readFile`.
    compress: async (path) =>
      options.compressed === false
        ? undefined
        : { path: path + '_compressed.jpg', blob: new Blob([JPEG], { type: 'image/jpeg' }) },
    // Without `file` the answer is null, which stands for a picture that no longer exists.
    readFile: async () => (options.file ? new Blob([options.file as BlobPart]) : null),
    // The push happens synchronously inside the call, so `removed` is complete as soon as the
    // awaited upload or `close()` returns, although the flow does not wait for its removals.
    removeFile: async (path) => void removed.push(path),
    store: async (form) => {
      const file = form.get('file') as File
      // Progress is read from the driverLicense slot whatever photo is sent, so this field tells
      // something only in tests that upload that kind.
      sent.push({
        key: String(form.get('key')),
        token: String(form.get('token')),
        file,
        progress: own.flow!.slot('driverLicense').progress,
      })
      // By default the store echoes the key it was sent, so a test that needs the two to differ
      // must pass its own `store`.
      return options.store ? options.store(form) : { ok: true, body: { key: String(form.get('key')) } }
    },
    recognize: async (form) => {
      // The form carries the recognition type, not the kind, so the kind is mapped back here to
      // find the slot. A new recognised kind needs its own branch, or the progress of the wrong
      // slot is recorded.
      const kind = String(form.get('type')) === 'IDCARD' ? 'idCardHead' : 'driverLicense'
      recognised.push({
        type: String(form.get('type')),
        imagePath: String(form.get('imagePath')),
        progress: own.flow!.slot(kind).progress,
      })
      return options.recognize
        ? options.recognize(form)
        : reply({ driverClass: 'C1', firstIssueDate: '20150301' })
    },
    toast: (t) => toasts.push(t),
    sheet: (_c, camera, album) => sheets.push({ camera, album }),
    camera: async () => 'rotated_image_1_1.jpg',
    album: async () => 'picked/1_1.png',
  }
  const flow = (own.flow = new PhotoFlow(step, deps))
  // `tokenLoads` is handed out as a function because the bare number would be copied here, while
  // it is still 0.
  return { flow, toasts, sent, recognised, copied, removed, judged, sheets, tokenLoads: () => tokenLoads }
}

/**
 * `flow.slot` gives the live object the flow keeps changing; the copy freezes its state at the
 * time of the assertion.
 */
const slotOf = (flow: PhotoFlow, kind: LicenseType) => ({ ...flow.slot(kind) })

describe('storing and recognising one photo', () => {
  it('stores the compressed JPEG under its key, then copies the recognition into the step', async () => {
    const h = harness()
    await h.flow.uploadToOCR('p_1700000000000_42.jpg', 'driverLicense', 'rotated_image_1_1.jpg')
    expect(h.sent).toMatchObject([
      {
        key: 'p_1700000000000_42.jpg',
        token: 'qn-token',
        progress: 'uploading',
      },
    ])
    expect(h.sent[0].file.type).toBe('image/jpeg')
    expect(h.recognised).toEqual([
      { type: 'DRIVER_LICENSE', imagePath: 'p_1700000000000_42.jpg', progress: 'identifying' },
    ])
    expect(h.copied.map(([k, m]) => [k, m.driverClass, m.firstIssueDate])).toEqual([
      ['driverLicense', 'C1', '20150301'],
    ])
    expect(slotOf(h.flow, 'driverLicense')).toEqual({
      kind: 'driverLicense',
      localPath: 'rotated_image_1_1.jpg',
      key: 'p_1700000000000_42.jpg',
      progress: 'none',
    })
    expect(h.toasts).toEqual([])
    // The submit flag is recomputed once when the key arrives and once more after the recognition.
    expect(h.judged).toHaveBeenCalledTimes(2)
  })

  const failed: SideResult = { ok: false, failure: new HttpFailure('status', 'HTTP 614') }
  // Columns: case, options, expected toasts, posts sent, token requests. A blank token is found
  // inside `store`, before compression, so nothing is posted; `askToken` toasts and requests a
  // token, then the failed outcome adds its own toast, which makes two. The other rows get as far
  // as one post and toast only the failure.
  it.each<[string, Parameters<typeof harness>[0], string[], number, number]>([
    ['no upload token yet', { token: undefined }, [TOKEN_PENDING, UPLOAD_FAILED], 0, 1],
    ['an empty upload token', { token: '' }, [TOKEN_PENDING, UPLOAD_FAILED], 0, 1],
    ['a failed post', { store: async () => failed }, [UPLOAD_FAILED], 1, 0],
    [
      'a reply without a key',
      { store: async () => ({ ok: true, body: { hash: 'abc' } }) },
      [UPLOAD_FAILED],
      1,
      0,
    ],
    [
      'a reply with an empty key',
      { store: async () => ({ ok: true, body: { key: '' } }) },
      [UPLOAD_FAILED],
      1,
      0,
    ],
    ['a reply that is no object', { store: async () => ({ ok: true, body: 'OK' }) }, [UPLOAD_FAILED], 1, 0],
    ['a store that throws', { store: async () => Promise.reject(new Error('reset')) }, [UPLOAD_FAILED], 1, 0],
  ])('%s: no key, the failure toast, progress back to none', async (_name, options, toasts, posts, loads) => {
    const h = harness(options)
    // Seeds the key of an earlier application. It must come before the upload, because a stored
    // key is used only when the slot is first made.
    h.flow.slot('driverLicense', 'p_1600000000000_1.jpg')
    await h.flow.uploadToOCR('p_1700000000000_42.jpg', 'driverLicense', 'rotated_image_1_1.jpg')
    expect(h.toasts).toEqual(toasts)
    expect(h.sent).toHaveLength(posts)
    expect(h.recognised).toEqual([])
    // the stored key of before is gone too: the step cannot be submitted until a new upload
    expect(slotOf(h.flow, 'driverLicense')).toMatchObject({
      key: '',
      progress: 'none',
      localPath: 'rotated_image_1_1.jpg',
    })
    expect(h.tokenLoads()).toBe(loads)
  })

  it('takes the key the store answers when it differs from the one sent, and has that one recognised', async () => {
    // The post carries the key ending in 42 and the answer names the one ending in 7. The answered
    // key must win, as recognition is asked by the key the store reports.
    const h = harness({ store: async () => ({ ok: true, body: { key: 'p_1700000000001_7.jpg' } }) })
    await h.flow.uploadToOCR('p_1700000000000_42.jpg', 'driverLicense', 'a.jpg')
    expect(h.flow.slot('driverLicense').key).toBe('p_1700000000001_7.jpg')
    expect(h.recognised.map((r) => r.imagePath)).toEqual(['p_1700000000001_7.jpg'])
  })

  it('stores a kind that is not recognised without asking for its recognition', async () => {
    // With no recognition type or reader for this kind, the transfer ends right after the key is
    // set.
    const h = harness()
    await h.flow.uploadToOCR('p_1700000000000_42.png', 'idCardEmblem', 'picked/1_1.png')
    expect(h.recognised).toEqual([])
    expect(slotOf(h.flow, 'idCardEmblem')).toMatchObject({ key: 'p_1700000000000_42.png', progress: 'none' })
  })

  it.each<[string, () => Promise<EmResultEntity>]>([
    ['a refused recognition', async () => Promise.reject(new ApiError(50147, '识别失败'))],
    ['a data that is not an object', async () => reply('recognised')],
    ['an identity card without birthday', async () => reply({ name: '张三' })],
  ])('%s: the stored key stays, nothing is copied', async (_name, recognize) => {
    // `recognise` swallows a rejected request as well as a reader that throws, so the transfer
    // still ends normally: the key stays, the second judge call happens, and no upload toast is
    // added.
    const h = harness({ recognize })
    await h.flow.uploadToOCR('p_1700000000000_42.jpg', 'idCardHead', 'a.jpg')
    expect(h.copied).toEqual([])
    expect(slotOf(h.flow, 'idCardHead')).toMatchObject({ key: 'p_1700000000000_42.jpg', progress: 'none' })
    expect(h.judged).toHaveBeenCalledTimes(2)
    expect(h.toasts).toEqual([])
  })

  it('reads an identity card with its birthday', async () => {
    const h = harness({ recognize: async () => reply(ID_CARD) })
    await h.flow.uploadToOCR('p_1700000000000_42.jpg', 'idCardHead', 'a.jpg')
    const [[kind, model]] = h.copied
    expect([kind, model.name, model.idCard, model.birthday?.getFullYear()]).toEqual([
      'idCardHead',
      '张三',
      ID_CARD.idCard,
      1990,
    ])
  })

  it.each([
    ['a picture', PNG, 'image/png'],
    ['a text file named ".jpg"', new TextEncoder().encode('not a picture'), 'application/octet-stream'],
  ])('sends %s as it is when compression gives nothing, typed by its bytes', async (_name, bytes, type) => {
    // Both rows use the same ".jpg" path, so the differing types can come only from the content:
    // the PNG bytes give image/png in spite of the name.
    const h = harness({ compressed: false, file: bytes })
    await h.flow.uploadToOCR('p_1700000000000_42.jpg', 'driverLicense', 'picked/1_1.jpg')
    expect(h.sent[0].file.type).toBe(type)
    expect(new Uint8Array(await h.sent[0].file.arrayBuffer())).toEqual(bytes)
  })

  it('fails the upload of a file that is gone', async () => {
    // Compression gives nothing and no `file` is set, so `store` ends as failed before it builds a
    // form.
    const h = harness({ compressed: false })
    await h.flow.uploadToOCR('p_1700000000000_42.jpg', 'driverLicense', 'picked/1_1.jpg')
    expect(h.sent).toEqual([])
    expect(h.toasts).toEqual([UPLOAD_FAILED])
  })
})

describe('a step that closes', () => {
  it('copies nothing from a reply after it closed, and removes its files once the transfer ended', async () => {
    const answer = deferred<EmResultEntity>()
    const h = harness({ recognize: () => answer.promise })
    const done = h.flow.uploadToOCR('p_1700000000000_42.jpg', 'driverLicense', 'rotated_image_1_1.jpg')
    // Recognition having been asked means that the key is already stored and judged once, which is
    // the single judge call expected below.
    await vi.waitFor(() => expect(h.recognised).toHaveLength(1))
    h.flow.close()
    // `close()` tries to release the files, but the transfer count is still 1, so they stay until
    // the upload's `finally` brings it to 0.
    expect(h.removed).toEqual([])
    answer.resolve(reply({ driverClass: 'C1' }))
    await done
    expect(h.copied).toEqual([])
    expect(h.judged).toHaveBeenCalledTimes(1)
    // Sorted so that the check does not depend on the order in which the flow noted its files.
    expect(h.removed.sort()).toEqual(['rotated_image_1_1.jpg', 'rotated_image_1_1.jpg_compressed.jpg'])
  })

  it('still toasts an upload that fails after it closed', async () => {
    const post = deferred<SideResult>()
    const h = harness({ store: () => post.promise })
    const done = h.flow.uploadToOCR('p_1700000000000_42.jpg', 'driverLicense', 'a.jpg')
    await vi.waitFor(() => expect(h.sent).toHaveLength(1))
    h.flow.close()
    post.resolve({ ok: false, failure: new HttpFailure('no_reply', 'reset') })
    await done
    // Closing makes the round no longer current, so the slot is left alone, but the toast has a
    // separate condition that lets a closed step through.
    expect(h.toasts).toEqual([UPLOAD_FAILED])
    expect(h.removed.sort()).toEqual(['a.jpg', 'a.jpg_compressed.jpg'])
  })

  it('removes a picture that arrives after it closed, and uploads nothing', async () => {
    const picked = deferred<string | undefined>()
    const h = harness()
    // Built by hand to get an album that answers late; `h` only lends its `removed` list. The
    // dependencies left out fall back to the real ones, which this path does not reach.
    const flow = new PhotoFlow(
      { copyRecognition: () => undefined, judge: () => undefined, isLocked: () => false },
      {
        album: () => picked.promise,
        removeFile: async (p) => void h.removed.push(p),
        store: async () => ({ ok: true, body: { key: 'x' } }),
      },
    )
    const done = flow.selectImage(undefined, 'idCardHead')
    // The order matters: the album must already be open. Closing first would make `selectImage`
    // return without asking for a picture, and there would be no late file to remove.
    flow.close()
    picked.resolve('picked/1_1.png')
    await done
    expect(h.removed).toEqual(['picked/1_1.png'])
  })
})

describe('choosing a source', () => {
  it("builds the key from the source's path and the clock", async () => {
    const h = harness()
    h.flow.choose(undefined, 'idCardEmblem')
    h.sheets[0].album()
    // The sheet's callbacks drop their promise, so there is nothing to await and the key has to be
    // polled. Its extension follows the last "." of the path: "picked/1_1.png" gives png, the
    // camera's file jpg.
    await vi.waitFor(() => expect(h.flow.slot('idCardEmblem').key).toBe('p_1700000000000_42.png'))
    h.flow.choose(undefined, 'driverLicense')
    h.sheets[1].camera()
    await vi.waitFor(() => expect(h.flow.slot('driverLicense').key).toBe('p_1700000000000_42.jpg'))
  })

  it('ignores the taps of a locked step', () => {
    const h = harness({ locked: true })
    h.flow.choose(undefined, 'idCardHead')
    expect(h.sheets).toEqual([])
  })

  it('keeps the newest of two transfers of one photo', async () => {
    const first = deferred<SideResult>()
    let calls = 0
    const h = harness({
      store: (form) =>
        ++calls === 1 ? first.promise : Promise.resolve({ ok: true, body: { key: String(form.get('key')) } }),
    })
    const a = h.flow.uploadToOCR('p_1700000000000_1.png', 'idCardEmblem', 'picked/1_1.png')
    // Makes sure the held post belongs to the first upload; the fake store tells the two apart
    // only by the order of calls.
    await vi.waitFor(() => expect(h.sent).toHaveLength(1))
    await h.flow.uploadToOCR('p_1700000000000_2.png', 'idCardEmblem', 'picked/1_2.png')
    // The late answer belongs to round 1 while the kind is at round 2, so it is dropped and the
    // newer key and path stay.
    first.resolve({ ok: true, body: { key: 'p_1700000000000_1.png' } })
    await a
    expect(slotOf(h.flow, 'idCardEmblem')).toMatchObject({
      key: 'p_1700000000000_2.png',
      localPath: 'picked/1_2.png',
      progress: 'none',
    })
  })
})

describe("the vehicle step's way: the stored key kept, a failed post ending every veil", () => {
  const NO_CAPTURE = '照片失败，请检查相机和图片库权限'
  type Post = Deferred<SideResult>

  /** A keepKey flow of the three vehicle photos whose store answers each post when told. */
  function vehicleFlow(o: { token?: string; camera?: () => Promise<string | undefined> } = {}) {
    const token = 'token' in o ? o.token : 'qn-token'
    const camera = o.camera
    const toasts: string[] = []
    // Posts in the order they went out; a test settles each through its `answer`.
    const posts: Array<{ key: string; answer: Post }> = []
    let tokenLoads = 0
    const flow = new PhotoFlow(
      {
        copyRecognition: () => undefined,
        judge: () => undefined,
        isLocked: () => false,
        readyMadeCamera: ['mandatoryLiabilityInsurance', 'commercialInsurance'],
        noCaptureText: NO_CAPTURE,
        storing: 'keepKey',
      },
      {
        now: () => 1700000000000,
        random: () => 42,
        uploadToken: () => token,
        loadToken: () => void (tokenLoads += 1),
        // Compression always yields a blob here, so `readFile` is not needed among the fakes.
        compress: async (path) => ({ path: path + '_c.jpg', blob: new Blob([JPEG], { type: 'image/jpeg' }) }),
        removeFile: async () => undefined,
        store: (form) => {
          const answer = deferred<SideResult>()
          posts.push({ key: String(form.get('key')), answer })
          return answer.promise
        },
        recognize: async () => Promise.reject(new Error('no recognition here')),
        toast: (t) => toasts.push(t),
        camera: camera ?? (async () => 'camera/1.jpg'),
      },
    )
    // Gives the three photos stored keys and also creates their slots; the loop that ends every
    // veil covers only slots that exist.
    flow.slot('carPhoto', 'p_1_car.jpg')
    flow.slot('mandatoryLiabilityInsurance', 'p_1_ci.jpg')
    flow.slot('commercialInsurance', 'p_1_co.jpg')
    return { flow, toasts, posts, tokenLoads: () => tokenLoads }
  }
  const stored = (key: string): SideResult => ({ ok: true, body: { key } })
  const progress = (flow: PhotoFlow) =>
    (['carPhoto', 'mandatoryLiabilityInsurance', 'commercialInsurance'] as const).map(
      (k) => flow.slot(k).progress,
    )

  it.each([undefined, ''])(
    'drops a pick without an upload token (%o): the tile unchanged, no failure toast',
    async (token) => {
      const v = vehicleFlow({ token })
      await v.flow.uploadToOCR('p_2_ci.jpg', 'mandatoryLiabilityInsurance', 'picked/1.jpg')
      // In keepKey mode the token is tested before the round, path or key changes, so there is one
      // toast where replace mode shows two, and the old key survives.
      expect(v.toasts).toEqual([TOKEN_PENDING])
      expect(v.tokenLoads()).toBe(1)
      expect(v.posts).toEqual([])
      expect(slotOf(v.flow, 'mandatoryLiabilityInsurance')).toMatchObject({
        localPath: undefined,
        key: 'p_1_ci.jpg',
        progress: 'none',
      })
    },
  )

  it('keeps the stored key while the new picture is stored, then takes the new one', async () => {
    const v = vehicleFlow()
    const done = v.flow.uploadToOCR('p_2_car.jpg', 'carPhoto', 'camera/1.jpg')
    await vi.waitFor(() => expect(v.posts).toHaveLength(1))
    expect(slotOf(v.flow, 'carPhoto')).toMatchObject({
      localPath: 'camera/1.jpg',
      key: 'p_1_car.jpg',
      progress: 'uploading',
    })
    v.posts[0].answer.resolve(stored('p_2_car.jpg'))
    await done
    expect(slotOf(v.flow, 'carPhoto')).toMatchObject({ key: 'p_2_car.jpg', progress: 'none' })
    expect(v.toasts).toEqual([])
  })

  // The last column is the progress of car, compulsory and commercial photo, in that order, after
  // only the middle post was answered. A failed post clears all three; a reply without a key is
  // that photo's own matter and leaves the others uploading.
  it.each<[string, SideResult, string[]]>([
    [
      'a failed post ends every veil',
      { ok: false, failure: new HttpFailure('bad_body', 'the reply is not JSON text') },
      ['none', 'none', 'none'],
    ],
    [
      'a reply without a key ends only its own',
      { ok: true, body: { hash: 'x' } },
      ['uploading', 'none', 'uploading'],
    ],
  ])('%s, empties that key and toasts', async (_name, answer, after) => {
    const v = vehicleFlow()
    const car = v.flow.uploadToOCR('p_2_car.jpg', 'carPhoto', 'camera/1.jpg')
    const ci = v.flow.uploadToOCR('p_2_ci.jpg', 'mandatoryLiabilityInsurance', 'picked/2.jpg')
    const co = v.flow.uploadToOCR('p_2_co.jpg', 'commercialInsurance', 'picked/3.jpg')
    await vi.waitFor(() => expect(v.posts).toHaveLength(3))
    // The uploads pass through the same steps, so their posts go out in the order they were
    // started and index 1 is the compulsory insurance.
    v.posts[1].answer.resolve(answer)
    await ci
    expect(progress(v.flow)).toEqual(after)
    expect(v.toasts).toEqual([UPLOAD_FAILED])
    expect(slotOf(v.flow, 'mandatoryLiabilityInsurance')).toMatchObject({
      key: '',
      localPath: 'picked/2.jpg',
    })
    // the others' transfers go on and end as they would
    v.posts[0].answer.resolve(stored('p_2_car.jpg'))
    // The failure cleared only the progress of the others and left their rounds as they were, so
    // their answers still count as current and set their keys.
    v.posts[2].answer.resolve(stored('p_2_co.jpg'))
    await Promise.all([car, co])
    expect([v.flow.slot('carPhoto').key, v.flow.slot('commercialInsurance').key]).toEqual([
      'p_2_car.jpg',
      'p_2_co.jpg',
    ])
    expect(progress(v.flow)).toEqual(['none', 'none', 'none'])
  })

  it("drops the first reply of a policy picked again after another photo's failure", async () => {
    const v = vehicleFlow()
    const first = v.flow.uploadToOCR('p_2_co.jpg', 'commercialInsurance', 'picked/1.jpg')
    const car = v.flow.uploadToOCR('p_2_car.jpg', 'carPhoto', 'camera/1.jpg')
    await vi.waitFor(() => expect(v.posts).toHaveLength(2))
    v.posts[1].answer.resolve({ ok: false, failure: new HttpFailure('status', 'HTTP 500') })
    await car
    // its veil is gone, so the policy can be picked again while its first post still runs
    expect(v.flow.slot('commercialInsurance').progress).toBe('none')
    const second = v.flow.uploadToOCR('p_3_co.jpg', 'commercialInsurance', 'picked/2.jpg')
    await vi.waitFor(() => expect(v.posts).toHaveLength(3))
    v.posts[2].answer.resolve(stored('p_3_co.jpg'))
    await second
    // The second pick raised the round to 2, so this answer to round 1 is ignored; otherwise the
    // older key would replace p_3_co.jpg. The one toast expected below is the car photo's.
    v.posts[0].answer.resolve(stored('p_2_co.jpg'))
    await first
    expect(slotOf(v.flow, 'commercialInsurance')).toMatchObject({
      localPath: 'picked/2.jpg',
      key: 'p_3_co.jpg',
      progress: 'none',
    })
    expect(v.toasts).toEqual([UPLOAD_FAILED])
  })

  // Only an empty path from a kind listed in `readyMadeCamera` toasts. `undefined` is a refusal or
  // a cancel and stays quiet, and carPhoto stays quiet even on "", because `selectCamera` hands on
  // the text for ready-made kinds alone.
  it.each<[string, LicenseType, string | undefined, string[]]>([
    ['the camera page without a picture', 'commercialInsurance', '', [NO_CAPTURE]],
    ['a refused camera permission', 'commercialInsurance', undefined, []],
    ['the certificate camera closed without a photo', 'carPhoto', undefined, []],
    ['the live camera missing, its fallback page without a picture', 'carPhoto', '', []],
  ])('%s: nothing stored', async (_name, kind, path, toasts) => {
    const v = vehicleFlow({ camera: async () => path })
    await v.flow.selectCamera(undefined, kind)
    expect(v.toasts).toEqual(toasts)
    expect(v.posts).toEqual([])
    expect(v.flow.slot(kind).progress).toBe('none')
  })
})
