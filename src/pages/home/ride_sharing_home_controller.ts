// The hitch-ride home's controller. It claims the realtime connection when the home opens and
// starts it with the driver's record (the home screen's own work lands here with it). What it
// sends loads with the home, off the first screen.
import { LocalStoreUtils } from '@/core/local_store_utils'
import { RouteController } from '@/router/route_kit'
import { claimRealtime } from '@/services/realtime_claim'

export class RideSharingHomeController extends RouteController {
  constructor() {
    super()
    this.onInit()
  }

  /**
   * The home opens: it holds the connection before any request goes out. From now on a tapped
   * notification is one tapped while the app runs (routed at once).
   */
  onInit(): void {
    claimRealtime(this)
    void LocalStoreUtils.setPrefBool('sp_open_app', false)
    void import('./ride_sharing_home_start').then((m) => m.loadDriverAndStart(this))
  }

  /** The home comes to the front: the driver's record again (a failed start starts again here). */
  didApply(): void {
    void import('./ride_sharing_home_start').then((m) => m.loadDriverAndStart(this))
  }

  /** The home is gone: its connection ends unless a newer page holds it. */
  override onClose(): void {
    void import('@/services/mqtt_utils').then((m) => m.MqttUtils.getInstance().disconnect(this))
  }
}
