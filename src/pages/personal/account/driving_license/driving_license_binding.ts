// Creates the vehicle licence step's controller when its route opens.
import { RouteKit, type Binding } from '@/router/route_kit'
import { DrivingLicenseController } from './driving_license_controller'

export class DrivingLicenseBinding implements Binding {
  dependencies(): void {
    RouteKit.lazyPut(DrivingLicenseController, () => new DrivingLicenseController())
  }
}
