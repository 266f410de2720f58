// The withdrawal page's state: the balance, the rules and the bound Alipay account, each read once
// when the page opens and applied when its reply comes; the bind dialog (opened by the driver, by a
// blank account or by "no account yet"); the withdrawal, sent once at a time. The page has no
// resume hook: coming back to it reloads nothing. Replies after the page is gone change nothing.
import { ref, shallowRef } from 'vue'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import { getMoneyInt } from '@/core/text_utils'
import { Loading } from '@/core/loading'
import { InfoBanlanceEntity } from '@/entity/info_banlance_entity'
import { WalletConfigSetting } from '@/entity/wallet_config_setting'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import { openDialogRoute } from '@/router/dialog_route'
import { useAlive } from '@/router/use_alive'
import { loadRecord } from '@/services/load_record'
import AlipayBindDialog from './alipay_bind_dialog.vue'
import {
  NO_ACCOUNT_CODE,
  SUBMITTING,
  WITHDRAW_APPLIED,
  alipayAccountOf,
  feeText,
  withdrawProblem,
} from './withdraw_form'

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugPrint(`WithdrawPage: ${what}: ${e instanceof Error ? e.message : String(e)}`)
}

export function useWithdraw() {
  const alive = useAlive()
  const walletConfig = shallowRef<WalletConfigSetting>()
  const balanceMoney = ref('0')
  const balanceTip = ref('')
  const account = ref('')
  const amount = ref('')
  let dialogOpen = false
  let submitting = false

  function getBalance(): void {
    loadRecord(() => api.getInfoBalance(), InfoBanlanceEntity).then((b) => {
      if (!alive()) return
      balanceMoney.value = getMoneyInt(b.balance ?? 0)
      balanceTip.value = '当前可提现余额¥' + balanceMoney.value
    }, logFailure('balance'))
  }

  function getWithdrawalConfig(): void {
    loadRecord(() => api.withdrawalConfig(), WalletConfigSetting.fromMap).then((rules) => {
      if (alive()) walletConfig.value = rules
    }, logFailure('withdrawal rules'))
  }

  /** The bound account: shown when the reply has one; a blank one or none bound opens the dialog. */
  function getData(): void {
    api.getAlipayInfo().then(
      (reply) => {
        if (!alive()) return
        let bound: string | undefined
        try {
          bound = alipayAccountOf(reply.data)
        } catch (e) {
          logFailure('account')(e)
          return
        }
        if (bound === undefined) return
        account.value = bound
        if (bound === '') void openBind()
      },
      (e: unknown) => {
        if (!alive()) return
        if (e instanceof ApiError && e.statusCode === NO_ACCOUNT_CODE) void openBind()
        else logFailure('account')(e)
      },
    )
  }

  /** The bind dialog, once at a time; a binding it made reloads the account. */
  async function openBind(): Promise<void> {
    if (dialogOpen) return
    dialogOpen = true
    try {
      const bound = await openDialogRoute<boolean>(AlipayBindDialog, {
        name: 'AlipayBindDialog',
        barrierDismissible: false,
      })
      if (bound === true && alive()) getData()
    } finally {
      dialogOpen = false
    }
  }

  /**
   * "确定提现": the amount checked and sent; while the application runs further taps do nothing.
   * `blur` takes the keyboard away after a success.
   */
  function withdraw(blur: () => void): void {
    if (submitting) return
    const problem = withdrawProblem(amount.value)
    if (problem !== undefined) {
      toast(problem)
      return
    }
    submitting = true
    Loading.show(SUBMITTING)
    api
      .applyClose(feeText(amount.value))
      .then(
        () => {
          Loading.dismissSpinner()
          if (!alive()) return
          toast(WITHDRAW_APPLIED)
          amount.value = ''
          blur()
          getData()
          getBalance()
        },
        (e: unknown) => {
          Loading.dismissSpinner()
          if (!alive()) return
          if (e instanceof ApiError) toast(e.message)
          else logFailure('withdrawal')(e)
        },
      )
      .finally(() => {
        submitting = false
      })
  }

  getBalance()
  getWithdrawalConfig()
  getData()

  return { walletConfig, balanceTip, account, amount, openBind, withdraw }
}
