// The runtime-permission port: what the app asks the phone about its permissions. main.ts installs
// the implementation (the browser's in `npm start`, a scripted one in tests and test builds).

/** `storage` is the phone's shared storage (what Android asks before its media permissions). */
export type PermissionKind = 'location' | 'camera' | 'photos' | 'storage' | 'microphone' | 'notification'

/** As the phone reports a permission; every status but granted and permanentlyDenied may be requested. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
]

export interface PermissionPort {
  /** The current status, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Asks the user (the system dialog); resolves with the status after the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>
  /** Whether the user refused for good ("don't ask again"): only the settings page can grant it then. */
  isPermanentlyDenied(kind: PermissionKind): Promise<boolean>
  /** The Android SDK level of the device; 0 where there is none (a desktop browser). */
  androidSdkLevel(): Promise<number>
  /** Opens the app's page in the system settings; false when that is not possible. */
  openAppSettings(): Promise<boolean>
}

let installed: PermissionPort | null = null

export function installPermissionPort(port: PermissionPort): void {
  installed = port
}

export function permissionPort(): PermissionPort {
  if (!installed) throw new Error('the permission port is not installed')
  return installed
}

export function hasPermissionPort(): boolean {
  return installed !== null
}

const asking = new Map<PermissionKind, Promise<boolean>>()

/**
 * True when `kind` is granted, without asking; false when it was refused for good; otherwise asks
 * once (callers that come while the question is open share its answer) and tells whether the
 * answer granted it.
 */
export function grantedOrAsk(kind: PermissionKind): Promise<boolean> {
  const open = asking.get(kind)
  if (open) return open
  const answer = (async () => {
    const port = permissionPort()
    const now = await port.status(kind)
    if (now === 'granted') return true
    // refused for good: only the system settings can grant it now
    if (now === 'permanentlyDenied') return false
    return (await port.request(kind)) === 'granted'
  })().finally(() => asking.delete(kind))
  asking.set(kind, answer)
  return answer
}
