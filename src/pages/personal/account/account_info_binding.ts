// Creates the certification overview's controller when its route opens.
import { RouteKit, type Binding } from '@/router/route_kit'
import { AccountInfoController } from './account_info_controller'

export class AccountInfoBinding implements Binding {
  dependencies(): void {
    RouteKit.lazyPut(AccountInfoController, () => new AccountInfoController())
  }
}
