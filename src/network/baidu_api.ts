// The face-verification client: a JSON post to the cloud service's full address (its access token
// in the query). None of the API headers, no envelope; the verified face image stays out of the log.
import { debugPrint } from '@/core/log'
import { stringifyJson, type JsonObject } from '@/core/json_text'
import { bodyLogText } from './log_util'
import { failureText, noReply, sideAxios, sideRequest, sideSettings, type SideResult } from './side_client'

const client = sideAxios(() => ({ headers: { 'Content-Type': 'application/json' } }))

export class BaiduApi {
  /** Posts `data` as JSON to `url`; gives the decoded reply or the failure, never throws. */
  async post(url: string, data: JsonObject): Promise<SideResult> {
    let result: SideResult
    try {
      const t = sideSettings()
      result = await sideRequest(
        client(),
        { method: 'POST', url, data: stringifyJson(data), headers: { 'Content-Type': 'application/json' } },
        { connectMs: t.connectMs, totalMs: t.faceMs },
      )
    } catch (e) {
      result = noReply(e)
    }
    if (result.ok)
      debugPrint(() => `baidu -------成功:${bodyLogText(result.body, { dropAnywhere: ['dec_image'] })}`)
    else debugPrint(`baidu -------失败:${failureText(result.failure)}`)
    return result
  }
}

export const baiduAxios = new BaiduApi()
