/*
 * Drives the camera page from opening to its result against a fake camera, compressor and file
 * store, then checks the look of each licence kind on its own. `openIdentifyCard` gives a promise
 * that settles when the page closes, so a test settles `started`, presses the shutter, settles
 * `shot`, confirms or goes back, and awaits the result. The fakes record into module variables
 * that are refilled before each test, and a test changes those to steer them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CompressOptions,
  type Ports,
} from '@/native/channel/ports'
import { clearDebugLines, debugLines } from '@/core/log'
import { rootNavigator } from '@/router/navigator'
import {
  all,
  byTestId,
  fakePorts,
  mountNavigator,
  settle,
  unmountNavigator,
} from '@/pages/login/test/entry_test_kit'
import { hintTop, identifyCardLook } from './identify_card_look'
import { LICENSE_TYPES, type LicenseType } from './license_type'
import { openIdentifyCard } from './open_identify_card'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const toastSpy = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ toast: toastSpy, TOAST_Z_INDEX: 100030 }))

interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}
/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which is what the "!" marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A camera that starts and captures when the test says so. */
class FakeCamera implements CameraController {
  isInitialized = false
  isTakingPicture = false
  disposed = false
  started = deferred<void>()
  shot = deferred<string>()
  private listeners = new Set<() => void>()
  /**
   * Gives back the function that removes the listener.
   */
  onChange(l: () => void) {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  /**
   * Listeners hear of the start after `isInitialized` is set, so they read the new state. If
   * `started` is rejected, the await throws: the flag stays false and no listener runs.
   */
  async initialize() {
    await this.started.promise
    this.isInitialized = true
    for (const l of this.listeners) l()
  }
  async lockCaptureOrientation() {}
  bindPreview() {}
  async takePicture() {
    this.isTakingPicture = true
    try {
      return await this.shot.promise
    } finally {
      // Reset on failure too, so a rejected shot does not leave the camera marked as busy.
      this.isTakingPicture = false
    }
  }
  async dispose() {
    this.disposed = true
  }
}

const BACK: CameraDescription = { id: 'cam-0', name: 'back camera', lensDirection: 'back' }

let cameras: FakeCamera[]
let compressions: Array<[string, CompressOptions]>
/**
 * Set to 'nothing', the compressor returns null and writes no file.
 */
let compressAnswer: 'write' | 'nothing'
let files: Map<string, Blob>

beforeEach(() => {
  cameras = []
  compressions = []
  compressAnswer = 'write'
  // The path the tests resolve their shots to; it has to be in the store as if the camera had
  // written it.
  files = new Map([['camera/1_1.jpg', new Blob(['shot'])]])
  toastSpy.mockClear()
  clearDebugLines()
  // The shared fakes are spread first, so the ports listed after them take their place.
  const ports = {
    ...fakePorts().ports,
    statusBar: { setTransparent: async () => undefined, setStyle: async () => undefined },
    camera: {
      isLiveAvailable: () => true,
      listCameras: async () => [BACK],
      // Each opening gets a camera of its own, so `cameras[i]` belongs to the page opened i-th in
      // the test.
      open: () => {
        const c = new FakeCamera()
        cameras.push(c)
        return c
      },
    },
    imageCompressor: {
      compressFile: async (path: string, options: CompressOptions) => {
        compressions.push([path, options])
        if (compressAnswer === 'nothing') return null
        files.set(options.target, new Blob(['jpeg']))
        return options.target
      },
    },
    files: {
      write: async (p: string, d: Blob) => void files.set(p, d),
      read: async (p: string) => files.get(p) ?? null,
      remove: async (p: string) => void files.delete(p),
      exists: async (p: string) => files.has(p),
    },
  } as unknown as Ports
  mountNavigator({}, ports)
  // the page that opens the camera
  void rootNavigator.push({ name: '/', component: { render: () => null } })
  // Object URLs become a fixed text. `Object.assign` returns `URL` itself, so it can still be used
  // as a constructor.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:shot', revokeObjectURL: () => undefined }),
  )
})
afterEach(() => {
  unmountNavigator()
  vi.unstubAllGlobals()
})

/** The camera page on screen; `result` is what it closes with. */
async function open(
  type: LicenseType = 'driverLicense',
  list: CameraDescription[] = [BACK],
): Promise<{ result: Promise<string | undefined> }> {
  const result = openIdentifyCard(list, type)
  await vi.waitFor(() => expect(byTestId('identify-card')).not.toBeNull())
  await settle()
  // Wrapped in an object on purpose: a bare promise returned from an async function would be
  // awaited with it, and `open` would not finish until the page closed.
  return { result }
}

const click = async (id: string) => {
  byTestId(id)!.click()
  await settle()
}
const text = (id: string) => byTestId(id)?.textContent?.trim()

describe('IdentifyCard', () => {
  it('shows "Tap a camera" until its camera has started; the shutter stays off meanwhile', async () => {
    await open()
    expect(text('identify-no-camera')).toBe('Tap a camera')
    expect((byTestId('identify-shutter') as HTMLButtonElement).disabled).toBe(true)
    cameras[0].started.resolve()
    await settle()
    expect(byTestId('identify-no-camera')).toBeNull()
    expect((byTestId('identify-shutter') as HTMLButtonElement).disabled).toBe(false)
    expect(byTestId('identify-frame')!.getAttribute('src')).toBe('images/bg_identify_driver_license.png')
  })

  // The same failure is worded in two ways: the toast puts the description straight after the
  // code, while the debug line adds "Error Message: ". The page stays open until the user goes
  // back.
  it('shows a camera that fails to start: the debug line and toast, "Tap a camera", back gives nothing', async () => {
    const { result } = await open()
    cameras[0].started.reject(new CameraException('CameraAccessDenied', 'Permission denied'))
    await settle()
    expect(toastSpy).toHaveBeenCalledWith('Error: CameraAccessDenied\nPermission denied')
    expect(debugLines()).toContain('Error: CameraAccessDenied\nError Message: Permission denied')
    expect(text('identify-no-camera')).toBe('Tap a camera')
    await click('identify-back')
    await expect(result).resolves.toBeUndefined()
    expect(cameras[0].disposed).toBe(true)
    expect(debugLines()).toContain('-------------------> 释放IdentifyCard')
  })

  it('opens no camera when none is listed, and closes with nothing on the system back', async () => {
    const { result } = await open('idCardHead', [])
    await settle()
    expect(cameras).toEqual([])
    expect(text('identify-no-camera')).toBe('Tap a camera')
    await rootNavigator.maybePop()
    await expect(result).resolves.toBeUndefined()
  })

  it('shows the confirm panel at the shutter, ignores "确认上传" until the shot exists, then gives the turned, compressed shot', async () => {
    const { result } = await open()
    cameras[0].started.resolve()
    await settle()
    await click('identify-shutter')
    // The panel replaces the shutter at the press, before the picture exists; `shot` is still
    // pending here.
    expect(byTestId('identify-shutter')).toBeNull()
    expect(text('identify-retake')).toBe('重新拍摄')
    expect(text('identify-confirm')).toBe('确认上传')
    await click('identify-confirm')
    // With no shot yet, confirming neither compresses nor closes the page.
    expect(compressions).toEqual([])
    expect(byTestId('identify-card')).not.toBeNull()

    cameras[0].shot.resolve('camera/1_1.jpg')
    await settle()
    expect(byTestId('identify-photo')!.getAttribute('data-path')).toBe('camera/1_1.jpg')
    expect(byTestId('identify-frame')).toBeNull()
    await click('identify-confirm')
    // The target name carries two numbers, so its pattern is matched instead of a fixed text; the
    // size, quality and quarter turn are exact.
    expect(compressions).toEqual([
      [
        'camera/1_1.jpg',
        {
          target: expect.stringMatching(/^rotated_image_\d+_\d+\.jpg$/),
          quality: 44,
          minWidth: 345,
          minHeight: 180,
          rotate: -90,
        },
      ],
    ])
    // The result is the path the compressor wrote to, not that of the shot.
    await expect(result).resolves.toBe(compressions[0][1].target)
    expect(cameras[0].disposed).toBe(true)
    // the shot goes with the page; the compressed copy is the caller's
    expect([...files.keys()]).toEqual([compressions[0][1].target])
  })

  it('gives each confirmed shot a file of its own', async () => {
    const names: string[] = []
    for (let i = 0; i < 2; i++) {
      const { result } = await open()
      cameras[i].started.resolve()
      await settle()
      await click('identify-shutter')
      cameras[i].shot.resolve('camera/1_1.jpg')
      // Put back for the second round, because the page removes the shot when it closes.
      files.set('camera/1_1.jpg', new Blob(['shot']))
      await settle()
      await click('identify-confirm')
      names.push((await result)!)
    }
    // A set drops duplicates, so a size of 2 means the two names differ.
    expect(new Set(names).size).toBe(2)
  })

  // A null from the compressor still closes the page; the caller gets undefined, the same as after
  // going back.
  it('closes without a result when compression gives no file', async () => {
    compressAnswer = 'nothing'
    const { result } = await open()
    cameras[0].started.resolve()
    await settle()
    await click('identify-shutter')
    cameras[0].shot.resolve('camera/1_1.jpg')
    await settle()
    await click('identify-confirm')
    await expect(result).resolves.toBeUndefined()
  })

  it('keeps a failed capture as an empty shot: the toast, "确认上传" does nothing, "重新拍摄" goes back to the preview', async () => {
    await open()
    cameras[0].started.resolve()
    await settle()
    await click('identify-shutter')
    cameras[0].shot.reject(new CameraException('CaptureFailed', 'no picture'))
    await settle()
    expect(toastSpy).toHaveBeenCalledWith('Error: CaptureFailed\nno picture')
    // The photo view is there with an empty path, which is how a failed capture differs from one
    // still pending.
    expect(byTestId('identify-photo')!.getAttribute('data-path')).toBe('')
    await click('identify-confirm')
    expect(compressions).toEqual([])
    await click('identify-retake')
    expect(byTestId('identify-shutter')).not.toBeNull()
    expect(byTestId('identify-frame')).not.toBeNull()
  })

  // The dialog covers the page while the shot arrives, so the result is dropped. After the dialog
  // is popped there is still no photo, although the confirm panel from the shutter press remains.
  it('applies a capture only while the page is shown', async () => {
    await open()
    cameras[0].started.resolve()
    await settle()
    await click('identify-shutter')
    void rootNavigator.push({
      name: 'dialog',
      component: { render: () => null },
      kind: 'dialog',
      opaque: false,
    })
    await settle()
    cameras[0].shot.resolve('camera/1_1.jpg')
    await settle()
    rootNavigator.pop()
    await settle()
    expect(byTestId('identify-photo')).toBeNull()
    expect(byTestId('identify-confirm-panel')).not.toBeNull()
  })
})

describe('what the camera shows by kind', () => {
  it('draws the car hint in three parts, "45度" in blue, without a frame', () => {
    expect(identifyCardLook('carPhoto')).toEqual({
      hint: [{ text: '请拍摄车辆' }, { text: '45度', accent: true }, { text: '照片，确保车牌号清晰可见' }],
      confirmText: '请确认拍摄的车辆照片清晰可见，否则将影响审核',
    })
  })

  // The third column counts the hint's text parts: three for the car photo because of its coloured
  // middle, none where no hint is drawn.
  it('has a frame and hint for each certificate, nothing for the insurance policies', () => {
    const frames = LICENSE_TYPES.map((t) => [
      t,
      identifyCardLook(t).frame ?? null,
      identifyCardLook(t).hint.length,
    ])
    expect(frames).toEqual([
      ['idCardHead', 'bg_identify_idcard', 1],
      ['idCardEmblem', 'bg_identify_back', 1],
      ['driverLicense', 'bg_identify_driver_license', 1],
      ['drivingLicense', 'bg_identify_driving_license', 1],
      ['carPhoto', null, 3],
      ['mandatoryLiabilityInsurance', null, 0],
      ['commercialInsurance', null, 0],
    ])
  })

  // The offset is not one fixed share of the height: 812 and 896 give about 24.9%, while 667 gives
  // 19.7%.
  it.each([
    [812, 202.5],
    [667, 131.4],
    [896, 223.4],
  ])('puts the hint of a screen %i high at %f from the top', (height, top) => {
    expect(hintTop(height)).toBeCloseTo(top, 1)
  })

  it('places the hint pill on a 667 screen higher', async () => {
    // Stubbed before the page opens, so the anchor is placed for a height of 667; `afterEach`
    // restores the real value.
    vi.stubGlobal('innerHeight', 667)
    await open('carPhoto')
    expect(parseFloat(byTestId('identify-hint-anchor')!.style.top)).toBeCloseTo(hintTop(667), 3)
    expect(all('identify-hint')[0].querySelector('.accent')!.textContent).toBe('45度')
  })
})
