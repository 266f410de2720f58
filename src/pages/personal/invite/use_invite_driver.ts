// The referral page's state: the reward rule, the driver's totals and his invitation link, all
// three read again (under "请稍等...") each time the page comes to the front; a failed read keeps
// what was shown. The share dialog saves the card; its success message follows the closing.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { isJsonObject } from '@/core/json_text'
import { JsonReadError, describeJson } from '@/core/json_schema'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { InviteCountModel, InviteModel } from '@/entity/invite_model'
import { api } from '@/network/api'
import { useBaseLifeState } from '@/router/base_life_state'
import { openDialogRoute } from '@/router/dialog_route'
import { RouteNames } from '@/router/route_table'
import { useAlive } from '@/router/use_alive'
import { loadRecord } from '@/services/load_record'
import { Utils } from '@/services/utils'
import InviteShareDialog from './invite_share_dialog.vue'
import { SAVED, SAVED_DELAY_MS, WAIT_TEXT, inviteLinkOf, type SaveOutcome } from './invite_form'

/** A reader that takes only an object (a list or a text is a failed read, not an empty record). */
function objectOf<T>(read: (json: unknown) => T): (json: unknown) => T {
  return (json) => {
    if (!isJsonObject(json)) throw new JsonReadError(`an object expected, got ${describeJson(json)}`, 'data')
    return read(json)
  }
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugPrint(`InviteDriverPage: ${what}: ${e instanceof Error ? e.message : String(e)}`)
}

export function useInviteDriver() {
  const alive = useAlive()
  const rule = shallowRef(new InviteModel())
  const totals = shallowRef(new InviteCountModel())
  const link = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function getInviteData(): void {
    Loading.show(WAIT_TEXT)
    loadRecord(() => api.queryInvitation(), objectOf(InviteModel.fromJson)).then((m) => {
      if (alive()) rule.value = m
    }, logFailure('rule'))
    loadRecord(() => api.queryInvitationCount(), objectOf(InviteCountModel.fromJson)).then((c) => {
      if (alive()) totals.value = c
    }, logFailure('totals'))
    api.getInviteQrCode().then((reply) => {
      const next = inviteLinkOf(reply.data)
      if (next === undefined) debugPrint('InviteDriverPage: the QR-code reply holds no object')
      else if (alive()) link.value = next
    }, logFailure('qrcode'))
  }

  useBaseLifeState({ onResumed: getInviteData })
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  /** The share dialog; a saved card closes it, and the success message follows a moment later. */
  async function showShareQrcode(): Promise<void> {
    const outcome = await openDialogRoute<SaveOutcome>(InviteShareDialog, {
      name: 'InviteShareDialog',
      props: { link: link.value },
      barrierDismissible: true,
    })
    if (outcome !== 'saved' || !alive()) return
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive()) Loading.success(SAVED)
    }, SAVED_DELAY_MS)
    timers.add(t)
  }

  const openDetails = () => Utils.goPage(undefined, RouteNames.InviteDriverDetailsPage)

  return { rule, totals, link, showShareQrcode, openDetails }
}
