// Creates the vehicle information step's controller when its route opens.
import { RouteKit, type Binding } from '@/router/route_kit'
import { VehicleVaildController } from './vehicle_vaild_controller'

export class VehicleVaildBinding implements Binding {
  dependencies(): void {
    RouteKit.lazyPut(VehicleVaildController, () => new VehicleVaildController())
  }
}
