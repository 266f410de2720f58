// Which page holds the realtime connection: the latest one that claimed it when it started. A
// page's disposal disconnects only while it still holds the claim, so a page that replaced it (the
// tab shell after the home) keeps the connection. Small on purpose: pages claim before the
// connection's own module has loaded.
let holder: object | undefined

export function claimRealtime(owner: object): void {
  holder = owner
}

export function holdsRealtime(owner: object): boolean {
  return holder === owner
}

/** Logout: no page holds the connection any more. */
export function releaseRealtimeClaim(): void {
  holder = undefined
}
