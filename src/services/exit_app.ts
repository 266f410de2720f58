// Leaving the app: Android closes it; a browser shows a blank "已退出" screen instead.
import { reactive } from 'vue'
import { rootNavigator } from '@/router/navigator'

export const exitedState = reactive({ exited: false })

export function showExitedScreen(): void {
  rootNavigator.clear()
  exitedState.exited = true
}
