// Ports: the small interfaces through which app code reaches what a phone or an outside SDK
// provides. main.ts installs the implementations (the web stand-ins now, native ones on Android);
// tests install their own.
export interface WeChatPort {
  registerApp(options: {
    appId: string
    universalLink: string
    doOnAndroid: boolean
    doOnIOS: boolean
  }): Promise<boolean>
  isWeChatInstalled(): Promise<boolean>
  /** Hands a payment request to WeChat; the outcome arrives later as a 'pay' response. */
  pay(request: WeChatPayRequest): Promise<void>
  /** Every response WeChat sends back to the app, to every listener; hands back the remover. */
  onResponse(listener: (response: WeChatResponse) => void): () => void
  /** Hands a picture to WeChat to send into a chat; what the driver does there is WeChat's. */
  shareImage(share: WeChatImageShare): Promise<void>
}
/** Where a share goes: a chat with a friend, the moments timeline, the favourites. */
export type WeChatScene = 'session' | 'timeline' | 'favorite'
/** A picture shared through WeChat: its bytes, the thumbnail shown in the chat and the file suffix. */
export interface WeChatImageShare {
  scene: WeChatScene
  image: Uint8Array
  thumb: Uint8Array
  /** ".jpeg", ".png" */
  suffix: string
  /** Lets WeChat shrink the thumbnail to its own size limit. */
  compressThumb: boolean
}
/** A WeChat Pay request as the platform prepared it. */
export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  /** whole seconds */
  timeStamp: number
  sign: string
}
/** A response of WeChat: a payment's outcome (`errCode` 0 paid, -2 cancelled), or another kind. */
export type WeChatResponse =
  | { kind: 'pay'; errCode: unknown; errStr: unknown }
  | { kind: string; errCode?: unknown; errStr?: unknown }
/** What the gallery answers a save: whether the picture is in it; null when it gave no answer. */
export type GallerySaveResult = { isSuccess: boolean } | null
/** The phone's photo gallery. */
export interface GalleryPort {
  /** Saves PNG bytes as a new picture, named by the gallery itself. */
  saveImage(png: Uint8Array, options: { quality: number }): Promise<GallerySaveResult>
}
export interface TtsPort {
  setup(): Promise<void>
  speak(text: string): Promise<void>
}
export interface StatisticsPort {
  setApiKey(key: string): Promise<boolean | undefined>
  setChannel(channel: string): Promise<void>
  setVersionName(version: string): Promise<void>
}
export interface NotificationPort {
  requestPermission(): Promise<boolean>
  isEnabled(): Promise<boolean>
  show(title: string, body: string): Promise<void>
}
/**
 * A notification or custom message as the push service hands it over: a map whose "extras" hold,
 * under "cn.jpush.android.EXTRA", the extra fields the platform attached ("params" among them).
 */
export type PushMessage = Record<string, unknown>

/** What the push service tells the app; every handler is optional. */
export interface PushEventHandlers {
  /** A notification arrived while the app runs. */
  onReceiveNotification?(message: PushMessage): void
  /** The driver tapped a notification (it may have launched the app). */
  onOpenNotification?(message: PushMessage): void
  /** A custom message (shown by no notification). */
  onReceiveMessage?(message: PushMessage): void
  onConnected?(event: PushMessage): void
  onInAppMessageShow?(event: PushMessage): void
  onInAppMessageClick?(event: PushMessage): void
  onNotifyMessageUnShow?(event: PushMessage): void
  onReceiveNotificationAuthorization?(event: PushMessage): void
}

export interface PushSetupOptions {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

/**
 * The push service. Calls are taken in the order they are made; events reach the handlers added
 * before `setup` (a notification that launched the app arrives once the service is set up).
 */
export interface PushPort {
  setAuth(enable: boolean): Promise<void>
  enableAutoWakeup(enable: boolean): Promise<void>
  setWakeEnable(enable: boolean): Promise<void>
  /** Whether the app may post notifications (the notification permission). */
  isNotificationEnabled(): Promise<{ isEnabled: boolean }>
  /** Asks for what the service needs to show notifications (the notification permission). */
  requestRequiredPermission(): Promise<void>
  /** Gives the remover. */
  addEventHandler(handlers: PushEventHandlers): () => void
  resumePush(): Promise<void>
  setup(options: PushSetupOptions): Promise<void>
  /** This installation's id at the push service, once it has registered. */
  getRegistrationID(): Promise<string>
  getAlias(): Promise<{ alias?: string }>
  /** Ties this installation to an alias; fails when the service refuses it. */
  setAlias(alias: string): Promise<{ alias: string }>
  deleteAlias(): Promise<void>
  /** The number on the app's icon. */
  setBadge(badge: number): Promise<void>
}
export interface CrashPort {
  start(options: {
    androidAppId: string
    iOSAppId: string
    channel: string
    debugMode: boolean
  }): Promise<void>
  report(message: string, stack: string): void
}
export interface DeviceInfo {
  name: string
  model: string
  board: string
  /** Android SDK level; 0 where there is none (a desktop browser). */
  sdkInt: number
}
export interface DevicePort {
  info(): Promise<DeviceInfo>
  /** A stable identifier of this installation. */
  id(): Promise<string>
  /** The installed app's version name ("1.9.5"); without it the build setting stands for it. */
  appVersion?(): Promise<string>
}
export interface ExitPort {
  exit(): void
}
export interface ConnectivityPort {
  isOnline(): Promise<boolean>
  onChange(listener: (online: boolean) => void): () => void
}
export interface WakeLockPort {
  enable(): Promise<void>
  disable(): Promise<void>
}
export interface VibrationPort {
  canVibrate(): Promise<boolean>
  vibrate(ms?: number): Promise<void>
}
export interface FileStorePort {
  write(path: string, data: Blob): Promise<void>
  /** Adds the bytes at the end of the file; a missing file is made (with its folders). */
  append(path: string, data: Blob): Promise<void>
  read(path: string): Promise<Blob | null>
  /** Removes the file and what is kept beside it. */
  remove(path: string): Promise<void>
  exists(path: string): Promise<boolean>
  /** Short texts kept beside a file (replacing the ones kept before). */
  writeMeta(path: string, meta: Readonly<Record<string, string>>): Promise<void>
  /** The texts kept beside a file; null when none are. */
  readMeta(path: string): Promise<Record<string, string> | null>
}
/** The container a recorder writes: its MIME type and the file extension that names it. */
export interface RecordingFormat {
  mimeType: string
  extension: 'aac' | 'm4a' | 'webm'
}
export interface RecorderStartOptions {
  /** The file store path the recording is written to, chunk after chunk. */
  path: string
  sampleRate: number
  bitRate: number
  numChannels: number
}
/**
 * The microphone recorder. While it records, every chunk is appended to its file and then reported
 * as one progress tick with the time recorded so far.
 */
export interface RecorderPort {
  /** The container it writes here; null when this device cannot record (no microphone access, no recorder). */
  format(): Promise<RecordingFormat | null>
  /** Gets the recorder ready (once; the microphone opens with each start). */
  open(): Promise<void>
  start(options: RecorderStartOptions): Promise<void>
  /** Ends the recording; resolves once its last chunk is in the file. */
  stop(): Promise<void>
  readonly isRecording: boolean
  /** Gives the remover. */
  onProgress(listener: (elapsedMs: number) => void): () => void
  /** Forgets what the recorder keeps of a finished file (its own index); the file is removed by path. */
  deleteRecord(fileName: string): Promise<void>
}
export interface StatusBarPort {
  setTransparent(): Promise<void>
  setStyle(light: boolean): Promise<void>
}
export interface LauncherPort {
  /** Hands an address to the system (the phone's browser or app store); it leaves the app. */
  launch(url: string): void
}
export interface OrientationPort {
  /** Keeps the screen in portrait. */
  lockPortrait(): Promise<void>
}
export interface TextZoomPort {
  /** The text scale the driver chose in the system settings (1 = the standard size). */
  preferred(): Promise<number>
  /** The scale the web view itself puts on page text; the shell sets 1 and scales its fonts itself. */
  set(scale: number): Promise<void>
}
export type AppState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'
export interface AppStatePort {
  onChange(listener: (state: AppState) => void): () => void
  /** The hardware back button (Android); the browser's back arrives through history instead. */
  onBackButton(listener: () => void): () => void
  readonly isNative: boolean
}

/** One of the device's cameras, as the camera port lists them. */
export interface CameraDescription {
  id: string
  name: string
  lensDirection: 'back' | 'front' | 'external'
}
/** A camera failure: a code named after the platform's error ("CameraAccessDenied", ...) and its text. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`)
    this.name = 'CameraException'
  }
}
export type ResolutionPreset = 'high'
/** One opened camera. Every method but `dispose` may fail with a CameraException. */
export interface CameraController {
  readonly isInitialized: boolean
  readonly isTakingPicture: boolean
  /** Starts the camera; the preview shows once it is done. */
  initialize(): Promise<void>
  /** Keeps captures upright in portrait (nothing to do in a browser). */
  lockCaptureOrientation(): Promise<void>
  /** Shows the live picture in `video` (null: in none). */
  bindPreview(video: HTMLVideoElement | null): void
  /** The current picture as a JPEG in the file store; its path. */
  takePicture(): Promise<string>
  /** Releases the camera: every track stopped, also of a start still under way. */
  dispose(): Promise<void>
  /** Called on every change of the controller's state; gives the remover. */
  onChange(listener: () => void): () => void
}
export interface CameraPort {
  /** Whether a live camera can be opened here (a page served over plain http on a LAN has none). */
  isLiveAvailable(): boolean
  listCameras(): Promise<CameraDescription[]>
  open(camera: CameraDescription, preset: ResolutionPreset): CameraController
}
export interface ImagePickerPort {
  /** One picture of the album, copied into the file store ("picked/..."); null when none was picked. */
  pickImage(): Promise<string | null>
  /** One photo of the platform's own camera page, copied like a pick; null when none was taken. */
  capturePhoto(): Promise<string | null>
}
export interface CompressOptions {
  /** The path of the file store the JPEG is written to. */
  target: string
  /** JPEG quality, 0 to 100. */
  quality: number
  minWidth?: number
  minHeight?: number
  /** Degrees; −90 is a quarter turn counter-clockwise. */
  rotate?: number
}
export interface ImageCompressorPort {
  /** Re-encodes the picture at `path` as a JPEG at `target`; gives `target`, or null when any step failed. */
  compressFile(path: string, options: CompressOptions): Promise<string | null>
}

export interface Ports {
  wechat: WeChatPort
  tts: TtsPort
  statistics: StatisticsPort
  notifications: NotificationPort
  push: PushPort
  crash: CrashPort
  device: DevicePort
  exit: ExitPort
  connectivity: ConnectivityPort
  wakeLock: WakeLockPort
  vibration: VibrationPort
  files: FileStorePort
  statusBar: StatusBarPort
  appState: AppStatePort
  launcher: LauncherPort
  orientation: OrientationPort
  textZoom: TextZoomPort
  camera: CameraPort
  imagePicker: ImagePickerPort
  imageCompressor: ImageCompressorPort
  recorder: RecorderPort
  gallery: GalleryPort
}

let installed: Ports | null = null

export function installPorts(p: Ports): void {
  installed = p
}

/** Replaces some ports (tests). */
export function overridePorts(p: Partial<Ports>): void {
  installed = { ...ports(), ...p }
}

export function ports(): Ports {
  if (!installed) throw new Error('native ports are not installed')
  return installed
}
