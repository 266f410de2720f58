// The recording upload client: multipart posts of trip-recording segments to the API, with the
// token and app key but none of the API client's steps (no envelope, no logout, no toasts).
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { isJsonObject, numberText, isNumberValue } from '@/core/json_text'
import { networkSettings } from './network_config'
import { failureText, noReply, sideAxios, sideRequest, sideSettings, type SideResult } from './side_client'

export const RECORD_UPLOAD_PATH = '/api/v1/driver/order/sound/record/upload'

const client = sideAxios(() => ({ baseURL: networkSettings().apiBaseUrl || undefined }))

/** The reply's code for the log; the rest of the recording reply stays out of it. */
function replyCode(body: unknown): string {
  if (isJsonObject(body) && isNumberValue(body.code)) return numberText(body.code)
  return '?'
}

export class UploadNormalAxios {
  /** Posts the form; gives the decoded reply or the failure, never throws. */
  async post(formData: FormData): Promise<SideResult> {
    let result: SideResult
    try {
      const token = await LocalStoreUtils.getPrefString('sp_token', { defaultValue: '' })
      const t = sideSettings()
      result = await sideRequest(
        client(),
        {
          method: 'POST',
          url: RECORD_UPLOAD_PATH,
          data: formData,
          // the token goes even when empty; the type "multipart/form-data" and its boundary come
          // from the form itself, never written by hand
          headers: { token, appKey: networkSettings().appKey },
        },
        { connectMs: t.connectMs, totalMs: t.uploadMs },
      )
    } catch (e) {
      result = noReply(e)
    }
    if (result.ok) debugPrint(`RecordingUtils -------成功: code ${replyCode(result.body)}`)
    else debugPrint(`RecordingUtils -------失败:${failureText(result.failure)}`)
    return result
  }
}

export const uploadNormalAxios = new UploadNormalAxios()
