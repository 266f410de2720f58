// The logout a screen asks for (settings, after a phone change): the session ends without a word
// and the login page becomes the only page at once. The platform's forced logout reaches the
// session's signOut through the network's hook.
import { signOut } from './session'

export function exitLogin(_context?: unknown): void {
  signOut()
}
