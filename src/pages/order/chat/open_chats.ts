// The chats on the navigation stack, oldest first. The realtime client reads the session's
// `chatPageOpen` and `chatOrderId`: they name the newest chat still open, so a chat opened over
// another hands them back to it when it closes, whatever order the pages close in.
import { Utils } from '@/services/utils'

const open: { recordId: number | undefined }[] = []

function publish(): void {
  const top = open[open.length - 1]
  Utils.chatPageOpen = top !== undefined
  Utils.chatOrderId = top?.recordId
}

/** A chat of the record opens; the returned function closes it (once). */
export function openChat(recordId: number | undefined): () => void {
  const entry = { recordId }
  open.push(entry)
  publish()
  return () => {
    const i = open.indexOf(entry)
    if (i < 0) return
    open.splice(i, 1)
    publish()
  }
}
