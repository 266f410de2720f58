/*
 * Runs audioPlay against a fake Audio class installed as the global, then reads back the element
 * it built and the order of its play and pause calls. The player module keeps its element between
 * calls, so it is dropped before each test; otherwise the list of created elements would stay
 * empty after the first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { audioPlay, currentSoundPlayer, resetSoundPlayer } from './sound_player'

// A stand-in for the audio element: it records what it was told and plays until paused.
class FakeAudio {
  /**
   * The starting volume of 0.5 and position of 3 differ from what audioPlay must set, so the
   * checks for 1 and 0 fail if it leaves either alone.
   */
  static created: FakeAudio[] = []
  static failNext: Error | undefined
  src = ''
  volume = 0.5
  currentTime = 3
  paused = true
  preload = ''
  events: string[] = []
  constructor() {
    FakeAudio.created.push(this)
  }
  play(): Promise<void> {
    this.events.push('play ' + this.src.split('/').pop())
    const fail = FakeAudio.failNext
    FakeAudio.failNext = undefined
    if (fail) return Promise.reject(fail)
    this.paused = false
    return Promise.resolve()
  }
  pause(): void {
    this.events.push('pause')
    this.paused = true
  }
}

beforeEach(() => {
  FakeAudio.created = []
  vi.stubGlobal('Audio', FakeAudio)
  resetSoundPlayer()
})
afterEach(() => vi.unstubAllGlobals())

describe('audioPlay', () => {
  it.each([
    [1, 'online_sound.mp3'],
    [2, 'offline_sound.mp3'],
    [3, 'HitchRideOrderRecommend.mp3'],
    [4, 'OrderDriverHitchRideRecommend.mp3'],
    [5, 'OrderHitchRideCancel.mp3'],
    [6, 'new_arrived.mp3'],
  ])('plays type %i from sounds/%s at full volume from the start', async (type, asset) => {
    await audioPlay(type)
    const p = FakeAudio.created[0]
    expect(p.src).toMatch(new RegExp(`/sounds/${asset}$`))
    expect(p.volume).toBe(1)
    expect(p.currentTime).toBe(0)
    expect(p.paused).toBe(false)
  })

  it('uses one element for every sound and stops the playing one first', async () => {
    await audioPlay(3)
    await audioPlay(6)
    await audioPlay(5)
    expect(FakeAudio.created).toHaveLength(1)
    expect(currentSoundPlayer()).toBe(FakeAudio.created[0])
    expect(FakeAudio.created[0].events).toEqual([
      'play HitchRideOrderRecommend.mp3',
      'pause',
      'play new_arrived.mp3',
      'pause',
      'play OrderHitchRideCancel.mp3',
    ])
  })

  // 0, 7 and -1 miss the asset table; 2.5 and NaN are already stopped by the integer check.
  it.each([0, 7, -1, 2.5, Number.NaN])('fails for the unknown type %s', async (type) => {
    await expect(audioPlay(type)).rejects.toThrow(/no sound/)
  })

  it('fails when the asset cannot be played', async () => {
    FakeAudio.failNext = Object.assign(new Error('unsupported'), { name: 'NotSupportedError' })
    await expect(audioPlay(1)).rejects.toThrow('unsupported')
  })

  it('does not fail a sound that the next one cut off before it began', async () => {
    let abort!: (e: Error) => void
    await audioPlay(1)
    const p = FakeAudio.created[0]
    // This play stays unsettled until abort is called. audioPlay(3) reaches it synchronously, so
    // abort is assigned and the normal play can return at once. audioPlay(4) then raises the play
    // count, which lets the first call swallow its late AbortError.
    p.play = () => new Promise((_r, reject) => (abort = reject))
    const first = audioPlay(3)
    p.play = FakeAudio.prototype.play
    await audioPlay(4)
    abort(Object.assign(new Error('interrupted'), { name: 'AbortError' }))
    await expect(first).resolves.toBeUndefined()
  })
})
