// Map SDK bridge. Placeholder until the channel-based bridge lands: it only records the calls.
import { logNativeCall } from '../native/call_log'

export class AMap {
  static updatePrivacyShow(): void {
    logNativeCall('lundarel', 'updatePrivacyShow')
  }
  static updatePrivacyAgree(): void {
    logNativeCall('lundarel', 'updatePrivacyAgree')
  }
  static init(): void {
    logNativeCall('lundarel', 'setKey')
  }
}
