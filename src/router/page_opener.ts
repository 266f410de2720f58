// How the kit opens a page without importing the pages or the services: the shell registers the
// navigation helper at start-up.
import { debugPrint } from '@/core/log'
import type { Query } from './query'

export type PageOpener = (route: string, query?: Query, args?: unknown, isGetRoute?: boolean) => void

let opener: PageOpener = (route) => debugPrint(`openPage: no navigation registered for ${route}`)

export function registerPageOpener(next: PageOpener): void {
  opener = next
}

/** Opens a registered row, as `Utils.goPage` does. */
export function openPage(route: string, query?: Query, args?: unknown, isGetRoute = false): void {
  opener(route, query, args, isGetRoute)
}
