// Creates the identity step's controller when its route opens.
import { RouteKit, type Binding } from '@/router/route_kit'
import { AccountApproveController } from './account_approve_controller'

export class AccountApproveBinding implements Binding {
  dependencies(): void {
    RouteKit.lazyPut(AccountApproveController, () => new AccountApproveController())
  }
}
