// Starts the outside SDKs, only after the privacy terms were accepted. Every step is started in
// order and none is awaited, so they initialise side by side.
import { AppConfig } from '@/core/config'
import { ports } from '@/native/channel/ports'
import { installCrashFrameworkHandler } from './error_guard'
import { JPushUtils } from './jpush_utils'
import { debugPrint } from '@/core/log'
import { NotificationsUtils } from './notifications_utils'
import { TTSUtil } from './tts_util'

/** Starts the usage-statistics client. */
export async function initBaiduMob(): Promise<void> {
  const stat = ports().statistics
  const ok = (await stat.setApiKey(AppConfig.statKey)) ?? false
  debugPrint('初始化是否成功：' + ok)
  await stat.setChannel(AppConfig.statChannel)
  await stat.setVersionName(AppConfig.appVersion)
}

function detach(p: Promise<unknown> | void): void {
  // A failing SDK start must not keep the later ones from starting; it surfaces as uncaught.
  if (p)
    p.catch((e: unknown) =>
      queueMicrotask(() => {
        throw e
      }),
    )
}

export class InitSdkHelper {
  private static _instance: InitSdkHelper | undefined
  private started = false

  static getInstance(): InitSdkHelper {
    InitSdkHelper._instance ??= new InitSdkHelper()
    return InitSdkHelper._instance
  }

  initSdk(): void {
    // The map SDK refuses a second start in one process, so the whole start runs once.
    if (this.started) return
    this.started = true
    debugPrint('================================================================== SDK 初始化')
    const p = ports()
    detach(
      p.wechat.registerApp({
        appId: AppConfig.wechatAppId,
        universalLink: AppConfig.wechatUniversalLink,
        doOnAndroid: true,
        doOnIOS: true,
      }),
    )
    TTSUtil.getInstance()
    detach(initBaiduMob())
    NotificationsUtils.getInstance()
    detach(JPushUtils.getInstance().init())
    detach(
      p.crash.start({
        androidAppId: AppConfig.crashAndroidId,
        iOSAppId: AppConfig.crashIosId,
        channel: 'iOS18 Beta',
        debugMode: false,
      }),
    )
    installCrashFrameworkHandler()
    // The map SDK is told that its privacy notice was shown and accepted before it gets its key;
    // its bridge is a chunk of its own, so these three follow once it has loaded.
    detach(
      import('@/lundarel').then(({ AMap }) => {
        AMap.updatePrivacyShow()
        AMap.updatePrivacyAgree()
        return AMap.init()
      }),
    )
  }
}
