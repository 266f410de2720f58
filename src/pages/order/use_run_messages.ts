// The order messages a trip page follows: while the page is mounted it listens to one of the
// realtime events ("msg3", "msg4", "msg5"), and a message whose name is in the page's set reloads
// it. The listener goes with the page.
import { onBeforeUnmount, onMounted } from 'vue'
import { bus } from '@/core/event_bus'
import { debugPrint } from '@/core/log'
import { MqttResultModel } from '@/entity/mqtt_result_model'
import { reloadsOn } from '@/entity/trip_status'

export interface RunMessageOptions {
  /** The page's debug line for every message heard, before the message name; none without it. */
  log?: string
  /** Whether a reload is wanted now (e.g. only while the page is on top); always without it. */
  when?: () => boolean
}

export function useRunMessages(
  event: string,
  reloadSet: readonly string[],
  reload: () => void,
  options: RunMessageOptions = {},
): void {
  let remove: (() => void) | undefined
  onMounted(() => {
    remove = bus.on(event, (arg) => {
      const msg = arg instanceof MqttResultModel ? arg.msg : undefined
      if (options.log !== undefined) debugPrint(`${options.log}${msg ?? ''}`)
      if ((options.when?.() ?? true) && reloadsOn(reloadSet, msg)) reload()
    })
  })
  onBeforeUnmount(() => remove?.())
}
