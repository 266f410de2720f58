// The start-up channel of the map plug-in: the privacy flags, then the key.
import { PlatformException, type ChannelValue } from '@/native/channel'
import { argMap, type NativeHost } from './host'

export const LUNDAREL_CHANNEL = 'me.tarkell/lundarel'

export interface SdkState {
  privacyShown: boolean
  privacyAgreed: boolean
  keySet: boolean
}

/**
 * The handlers share the caller's state object and only set flags to true, so a repeated call
 * changes nothing. The order of the three calls is not checked here.
 */
export function installLundarel(host: NativeHost, state: SdkState): void {
  host.serve(LUNDAREL_CHANNEL, {
    updatePrivacyShow: (raw: ChannelValue) => {
      argMap(raw, 'updatePrivacyShow')
      state.privacyShown = true
      return null
    },
    updatePrivacyAgree: (raw: ChannelValue) => {
      argMap(raw, 'updatePrivacyAgree')
      state.privacyAgreed = true
      return null
    },
    setKey: (raw: ChannelValue) => {
      const args = argMap(raw, 'setKey')
      // Checked before the flag is set, so a missing, non-text or empty key leaves `keySet` as it
      // was. The key text itself is not kept.
      if (typeof args.key !== 'string' || args.key === '')
        throw new PlatformException('invalid-args', 'setKey: no key')
      state.keySet = true
      return null
    },
  })
}
