// The notification sounds: one audio element shared by all of them, so a new sound always cuts
// the one playing off.

/** Sound types and their assets (public/sounds/). */
export const SOUND_ASSETS: Readonly<Record<number, string>> = Object.freeze({
  1: 'online_sound.mp3',
  2: 'offline_sound.mp3',
  3: 'HitchRideOrderRecommend.mp3',
  4: 'OrderDriverHitchRideRecommend.mp3',
  5: 'OrderHitchRideCancel.mp3',
  6: 'new_arrived.mp3',
})

let soundPlayer: HTMLAudioElement | undefined
let playCount = 0
let played: ((type: number, asset: string) => void) | undefined

/** Dev and test builds: hears every sound asked for (the call log of the stand-ins). */
export function onSoundPlayed(listener: ((type: number, asset: string) => void) | undefined): void {
  played = listener
}

function assetUrl(name: string): string {
  const base = import.meta.env.BASE_URL ?? '/'
  return `${base.endsWith('/') ? base : base + '/'}sounds/${name}`
}

/** The shared player (created on the first sound). */
export function currentSoundPlayer(): HTMLAudioElement | undefined {
  return soundPlayer
}

/**
 * Plays sound `type`. Fails for a type outside the table and for an asset that cannot be played;
 * callers do not wait for it.
 */
export async function audioPlay(type: number): Promise<void> {
  if (!soundPlayer) {
    soundPlayer = new Audio()
    soundPlayer.preload = 'auto'
  } else if (!soundPlayer.paused) {
    soundPlayer.pause()
  }
  const player = soundPlayer
  const name = Number.isInteger(type) ? (SOUND_ASSETS[type] ?? '') : ''
  played?.(type, name)
  if (name === '') throw new Error(`no sound for type ${String(type)}`)
  player.src = assetUrl(name)
  player.volume = 1.0
  try {
    player.currentTime = 0
  } catch {
    // not seekable before its data arrives; a fresh source starts at 0 anyway
  }
  const started = ++playCount
  try {
    await player.play()
  } catch (e) {
    // Cut off by the next sound before it began: not a failure of this one.
    if (started !== playCount && e instanceof Error && e.name === 'AbortError') return
    throw e
  }
}

/** Drops the shared player (tests). */
export function resetSoundPlayer(): void {
  soundPlayer?.pause()
  soundPlayer = undefined
}
