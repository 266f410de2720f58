// Creates the passenger matching's controller when its route opens.
import { RouteKit, type Binding } from '@/router/route_kit'
import { FindPassengerController } from './find_passenger_controller'

export class FindPassengerBinding implements Binding {
  dependencies(): void {
    RouteKit.lazyPut(FindPassengerController, () => new FindPassengerController())
  }
}
