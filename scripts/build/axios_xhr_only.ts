// Vite plugin: the app's requests go through the web view's XMLHttpRequest (network_config: the
// platform's default adapter, XHR in a browser), so browser builds leave axios's fetch adapter out.
// Asking for adapter "fetch" there fails as axios fails where fetch is missing.
import type { Plugin } from 'vite'

const STUB = '\0axios-fetch-adapter-left-out'
const ADAPTERS = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/

export function axiosXhrOnly(): Plugin {
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && ADAPTERS.test(importer)) return STUB
    },
    load(id) {
      if (id === STUB)
        return 'export const getFetch = () => false\nexport const isFetchAdapter = () => false\n'
    },
  }
}
