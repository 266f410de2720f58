// The root navigator's key: route-kit navigations and the forced logout run on it.
import { rootNavigator, type StackNavigator } from './navigator'

export const Global = {
  navigatorKey: {
    get currentState(): StackNavigator {
      return rootNavigator
    },
  },
}
