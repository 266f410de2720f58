// The object-storage upload token: fetched from the platform and kept as the process-wide
// `uploadToken` that every photo upload puts into its form.
import { debugPrint } from '@/core/log'
import { api } from './api'
import { networkSession, sessionGeneration } from './session'

/**
 * Starts the token request and returns at once. A text `data` replaces `uploadToken` (an absent
 * one clears it); a failed request or a `data` of another kind keeps the old token and is only
 * logged. The promise (never failing) tells when it is done. A caller that may be gone before
 * the reply passes `isCurrent`: a reply that finds it false, or that comes after a logout,
 * changes nothing.
 */
export function loadQNToken(isCurrent: () => boolean = () => true): Promise<void> {
  // the token is issued to the driver of this session: after a logout it is nobody's to keep
  const sentIn = sessionGeneration()
  return api.queryQNToken().then(
    (r) => {
      if (!isCurrent() || sessionGeneration() !== sentIn) return
      const data = r?.data
      if (data === undefined || data === null) networkSession().uploadToken = undefined
      else if (typeof data === 'string') networkSession().uploadToken = data
      else debugPrint('loadQNToken: the reply holds no token text')
    },
    (e: unknown) => debugPrint(`loadQNToken: ${e instanceof Error ? e.name : 'failure'}`),
  )
}
