// Creates the hitch-ride home's controller when its route opens.
import { RouteKit, type Binding } from '@/router/route_kit'
import { RideSharingHomeController } from './ride_sharing_home_controller'

export class RideSharingHomeBinding implements Binding {
  dependencies(): void {
    RouteKit.lazyPut(RideSharingHomeController, () => new RideSharingHomeController())
  }
}
