// The wallet page's state: the driver copy taken when the page is made (it decides the recharge
// button and is never refreshed), the payment switch and the withdrawal rules loaded once, the
// balance 400 ms after every return to the front and at once after a paid recharge, and the
// page's subscription to WeChat's responses for as long as it exists (on top or not). Replies and
// timers after the page is gone change nothing.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import { WalletConfigSetting } from '@/entity/wallet_config_setting'
import { ports } from '@/native/channel/ports'
import { api } from '@/network/api'
import { useBaseLifeState } from '@/router/base_life_state'
import { openDialogRoute } from '@/router/dialog_route'
import { useAlive } from '@/router/use_alive'
import { loadRecord } from '@/services/load_record'
import { Utils } from '@/services/utils'
import RechargeDialog from './recharge_dialog.vue'
import {
  BALANCE_DELAY,
  PAID,
  WECHAT_OFF,
  balanceTextsOf,
  payOutcomeOf,
  payRequestOf,
  wechatRechargeOn,
  type BalanceTexts,
} from './wallet_form'

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugPrint(`WalletPage: ${what}: ${e instanceof Error ? e.message : String(e)}`)
}

export function useWallet() {
  const alive = useAlive()
  const userInfo = Utils.currentDriver
  /** Fixed for the page's life: a change on the platform shows when the page is opened again. */
  const canRecharge = userInfo?.driverRecharge === 1
  const walletConfig = shallowRef<WalletConfigSetting>()
  const money = ref<BalanceTexts>({ total: '0', balance: '0', pending: '0' })
  const wechatOn = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function getData(): void {
    loadRecord(() => api.getInfoBalance(), balanceTextsOf).then((texts) => {
      if (alive()) money.value = texts
    }, logFailure('balance'))
  }

  useBaseLifeState({
    onResumed: () => {
      const t = setTimeout(() => {
        timers.delete(t)
        if (alive()) getData()
      }, BALANCE_DELAY)
      timers.add(t)
    },
  })

  loadRecord(() => api.getPaySystemsConfig(), wechatRechargeOn).then((on) => {
    if (alive()) wechatOn.value = on
  }, logFailure('pay config'))
  loadRecord(() => api.withdrawalConfig(), WalletConfigSetting.fromMap).then((rules) => {
    if (alive()) walletConfig.value = rules
  }, logFailure('withdrawal rules'))

  const removeWxPay = ports().wechat.onResponse((response) => {
    const outcome = payOutcomeOf(response)
    if (outcome === undefined || !alive()) return
    debugPrint('微信支付结果：' + outcome.errCode + '  _  ' + outcome.errStr)
    if (outcome.errCode !== 0) return
    toast(PAID)
    getData()
  })

  onBeforeUnmount(() => {
    removeWxPay()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  /** The recharge dialog; an amount it closes with is paid through WeChat when the platform allows it. */
  async function openRecharge(): Promise<void> {
    const amount = await openDialogRoute<string>(RechargeDialog, {
      name: 'RechargeDialog',
      barrierDismissible: false,
    })
    if (typeof amount !== 'string' || !alive()) return
    if (!wechatOn.value) {
      toast(WECHAT_OFF)
      return
    }
    api.recharge(amount).then((reply) => {
      if (!alive()) return
      const request = payRequestOf(reply.data)
      if (request === undefined) {
        debugPrint('WalletPage: the recharge reply holds no WeChat payment request')
        return
      }
      void ports().wechat.pay(request)
    }, logFailure('recharge'))
  }

  return { canRecharge, walletConfig, money, openRecharge }
}
