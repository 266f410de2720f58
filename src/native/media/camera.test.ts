/*
 * Runs the camera code against a stubbed global navigator, so no real device or permission prompt
 * takes part. The controller tests install their own getUserMedia, take a controller through
 * initialize and dispose, and then look at the fake track's stop spy and at isInitialized. Error
 * naming and the device list are checked apart from any controller. The stub is removed after
 * every test, so none sees another's navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CameraException } from '@/native/channel/ports'
import { webCameraPort } from '@/native/web/media_ports'
import { WebCameraController, cameraError, listCameras } from './camera'

const BACK = { id: 'cam-0', name: 'back', lensDirection: 'back' as const }

/**
 * cameraError reads only name and message, so a plain Error with its name overwritten passes for a
 * DOMException.
 */
function domError(name: string, message: string): Error {
  const e = new Error(message)
  e.name = name
  return e
}

/** A stream of one video track that records whether it was stopped. */
function fakeStream() {
  const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')) }
  return {
    track,
    stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
  }
}

function mediaDevices(
  getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>,
  devices: unknown[] = [],
) {
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia, enumerateDevices: async () => devices } })
}

afterEach(() => vi.unstubAllGlobals())

describe('camera errors', () => {
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['NotFoundError', 'CameraNotFound'],
    ['NotReadableError', 'NotReadableError'],
    ['OverconstrainedError', 'OverconstrainedError'],
  ])('names %s "%s", with its text', (name, code) => {
    // Two names are translated; the other two rows show that an unlisted name becomes the code
    // unchanged.
    expect(cameraError(domError(name, 'the reason'))).toMatchObject({ code, description: 'the reason' })
  })
})

describe('the live camera', () => {
  it('asks for the chosen camera at 1280 × 720 and stops every track on dispose', async () => {
    const { stream, track } = fakeStream()
    const asked: MediaStreamConstraints[] = []
    // The comma expression records the constraints, then resolves with the stream.
    mediaDevices(async (c) => (asked.push(c), stream))
    const c = new WebCameraController(BACK, 'high')
    await c.initialize()
    expect(c.isInitialized).toBe(true)
    // The id is exact because BACK has one; the size is only ideal, so a camera without 1280 × 720
    // still opens.
    expect(asked).toEqual([
      {
        audio: false,
        video: { deviceId: { exact: 'cam-0' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      },
    ])
    await c.dispose()
    expect(track.stop).toHaveBeenCalled()
    expect(c.isInitialized).toBe(false)
  })

  it('stops the tracks of a start that ends after the page released the camera', async () => {
    const { stream, track } = fakeStream()
    let give!: (s: MediaStream) => void
    // The promise stays pending and its resolver is kept in give, which leaves initialize waiting
    // while dispose runs.
    mediaDevices(() => new Promise((r) => (give = r)))
    const c = new WebCameraController(BACK, 'high')
    const started = c.initialize()
    await c.dispose()
    // The stream arrives with the controller already disposed: initialize must stop it itself,
    // since dispose had no stream to stop.
    give(stream)
    await expect(started).rejects.toBeInstanceOf(CameraException)
    expect(track.stop).toHaveBeenCalled()
  })

  it('fails a refused start as CameraAccessDenied', async () => {
    mediaDevices(async () => Promise.reject(domError('NotAllowedError', 'Permission denied')))
    await expect(new WebCameraController(BACK, 'high').initialize()).rejects.toMatchObject({
      code: 'CameraAccessDenied',
    })
  })

  it('releases through the web port a camera disposed before its code had loaded', async () => {
    const { stream, track } = fakeStream()
    mediaDevices(async () => stream)
    const c = webCameraPort.open(BACK, 'high')
    const started = c.initialize()
    await c.dispose()
    await expect(started).rejects.toBeInstanceOf(CameraException)
    // WebCameraController stops a stream that arrives after dispose, so an untouched spy means
    // this start failed before one was opened.
    expect(track.stop).not.toHaveBeenCalled()
    expect(c.isInitialized).toBe(false)
  })

  it('lists the video inputs, back cameras first', async () => {
    mediaDevices(
      async () => fakeStream().stream,
      [
        { kind: 'videoinput', deviceId: 'f', label: 'Front Camera' },
        { kind: 'audioinput', deviceId: 'm', label: 'Microphone' },
        { kind: 'videoinput', deviceId: 'b', label: 'camera2 0, facing back' },
      ],
    )
    // The microphone is dropped, and "b" moves ahead of "f" because its label contains "back".
    expect((await listCameras()).map((c) => [c.id, c.lensDirection])).toEqual([
      ['b', 'back'],
      ['f', 'front'],
    ])
  })

  it('has no live camera where the context has no getUserMedia', () => {
    vi.stubGlobal('navigator', {})
    expect(webCameraPort.isLiveAvailable()).toBe(false)
  })
})
