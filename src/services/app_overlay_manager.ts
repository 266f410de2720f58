// Keeps a page from being opened twice at the same time (a double tap on a search field).
import type { Component } from 'vue'
import { debugPrint } from '@/core/log'
import { Global } from '@/router/global'

export class AppOverlayManager {
  private static _instance: AppOverlayManager | undefined
  private readonly _activeRoutes = new Set<string>()

  private constructor() {}

  static get instance(): AppOverlayManager {
    AppOverlayManager._instance ??= new AppOverlayManager()
    return AppOverlayManager._instance
  }

  registerRoute(routeKey: string): boolean {
    if (this._activeRoutes.has(routeKey)) {
      debugPrint('⚠️ 检测到重复路由: ' + routeKey)
      return false
    }
    this._activeRoutes.add(routeKey)
    return true
  }

  isActive(routeKey: string): boolean {
    return this._activeRoutes.has(routeKey)
  }

  /** Opens a page as a full-screen dialog route unless the same key is open; releases the key after. */
  async safeNavigateTo<T>(
    page: { component: Component; className: string; props?: Record<string, unknown> },
    routeKey: string,
  ): Promise<T | undefined> {
    if (!this.registerRoute(routeKey)) {
      debugPrint('🛑 阻止导航到重复路由: ' + routeKey)
      return undefined
    }
    try {
      const result = await Global.navigatorKey.currentState.push<T>({
        name: '/' + page.className,
        component: page.component,
        props: page.props,
        kind: 'page',
      })
      return result ?? undefined
    } finally {
      this._activeRoutes.delete(routeKey)
    }
  }
}
