// Creates the driver's licence step's controller when its route opens.
import { RouteKit, type Binding } from '@/router/route_kit'
import { DriverLicenseController } from './driver_license_controller'

export class DriverLicenseBinding implements Binding {
  dependencies(): void {
    RouteKit.lazyPut(DriverLicenseController, () => new DriverLicenseController())
  }
}
