// The app page's content policy for frames: only the platform's H5 hosts may be shown in a frame.
// The web page checks the address it opens; this keeps a framed page from going on, by a link or a
// script, to a host outside the list, which the frame's sandbox alone does not prevent.
import type { Plugin } from 'vite'

const HOST = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/

/**
 * The `frame-src` directive of a host list ("host" or "host:port", comma separated, as
 * VITE_H5_HOSTS): a bare host on any port, over http or https. Throws for an entry that is no host.
 */
export function frameSrcOf(hosts: string): string {
  const sources: string[] = []
  for (const raw of hosts.split(',')) {
    const h = raw.trim().toLowerCase()
    if (h === '') continue
    if (!HOST.test(h)) throw new Error(`VITE_H5_HOSTS: "${raw.trim()}" is not a host or host:port`)
    const hostPort = h.includes(':') ? h : `${h}:*`
    sources.push(`http://${hostPort}`, `https://${hostPort}`)
  }
  return `frame-src ${sources.length ? sources.join(' ') : "'none'"}`
}

/** Writes the policy of `hosts` into index.html, in every build and on the dev server. */
export function frameHosts(hosts: string): Plugin {
  const content = frameSrcOf(hosts)
  return {
    name: 'frame-hosts',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content },
        injectTo: 'head-prepend',
      },
    ],
  }
}
