// A permission port driven by a script: tests (and test builds, through window.__native) set each
// kind's status, the answer the next request gets, and the device's SDK level.
import { logNativeCall } from '@/native/call_log'
import type { PermissionKind, PermissionPort, PermissionStatus } from '@/native/channel/permission_port'

type Listener = (kind: PermissionKind, status: PermissionStatus) => void

export class ScriptedPermissionPort implements PermissionPort {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>()
  private readonly answers = new Map<PermissionKind, PermissionStatus>()
  private readonly listeners = new Set<Listener>()
  sdkLevel: number

  constructor(options: { granted?: boolean; sdkLevel?: number } = {}) {
    this.sdkLevel = options.sdkLevel ?? 33
    this.defaultStatus = options.granted === false ? 'denied' : 'granted'
  }

  private readonly defaultStatus: PermissionStatus

  /** The status right now (synchronous, for the stand-ins that check before every event). */
  current(kind: PermissionKind): PermissionStatus {
    return this.statuses.get(kind) ?? this.defaultStatus
  }

  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status)
    for (const l of [...this.listeners]) l(kind, status)
  }

  /** The answer the user gives to the next request of `kind` (default: grant). */
  setRequestAnswer(kind: PermissionKind, status: PermissionStatus): void {
    this.answers.set(kind, status)
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.current(kind)
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    logNativeCall('permission', 'request', { kind })
    const now = this.current(kind)
    if (now === 'granted' || now === 'permanentlyDenied') return now
    const answer = this.answers.get(kind) ?? 'granted'
    this.setStatus(kind, answer)
    return answer
  }

  async isPermanentlyDenied(kind: PermissionKind): Promise<boolean> {
    return this.current(kind) === 'permanentlyDenied'
  }

  async androidSdkLevel(): Promise<number> {
    return this.sdkLevel
  }

  async openAppSettings(): Promise<boolean> {
    logNativeCall('permission', 'openAppSettings')
    return true
  }
}
