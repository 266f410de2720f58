// The standard modal dialogs. Both are dialog routes of the navigator: they catch the back key
// and the page below hears onResumed when they close. Neither closes on a tap outside.
import { defineAsyncComponent } from 'vue'
import { openDialogRoute } from '@/router/dialog_route'
import { toast } from '@/core/toast'
import AuthDialog from './auth_dialog.vue'
import TipsDialog from './tips_dialog.vue'

/** Runs `action` and gives what it gives (the HTTP client sends every request through it). */
export function showDialogByFuture<T>(action: () => Promise<T>): Promise<T> {
  return action()
}

/** The permission-explanation dialog: true for "允许"; false for "取消" and the back key. */
export async function showAuthDialog(_context: unknown, title: string, content: string): Promise<boolean> {
  const r = await openDialogRoute<boolean>(AuthDialog, {
    name: 'AuthDialog',
    props: { title: title ?? '', content: content ?? '' },
    barrierDismissible: false,
  })
  return r === true
}

/** What an action of the tip dialog is given: the close of that one dialog. */
export type TipsAction = (close: () => void) => void

export interface TipsDialogOptions {
  cancelText?: string
  confirmText?: string
  /** Two framed buttons (the left one outlined, the right one filled) instead of two texts. */
  boxed?: boolean
}

export interface TipsDialogHandle {
  /** Completes when the dialog has closed, however it closed. */
  closed: Promise<void>
}

/**
 * The two-button tip dialog; returns at once. The right-hand button shows `cancelText` and calls
 * `rightAction`, the left-hand one shows `confirmText` and calls `leftAction`. Neither button
 * closes the dialog: an action closes it by calling the close it is given (or by popping).
 */
export function showTipsWidget(
  _context: unknown,
  title: string,
  content: string,
  rightAction?: TipsAction,
  leftAction?: TipsAction,
  options: TipsDialogOptions = {},
): TipsDialogHandle {
  const closed = openDialogRoute(TipsDialog, {
    name: 'TipsDialog',
    props: {
      title: title ?? '',
      content: content ?? '',
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      rightAction,
      leftAction,
      boxed: options.boxed === true,
    },
    barrierDismissible: false,
  }).then(() => undefined)
  return { closed }
}

/**
 * The tip dialog as a question: true when the driver taps the right-hand button (`cancelText`),
 * false for the left-hand one or any other way the dialog closes.
 */
export function askTips(title: string, content: string, options: TipsDialogOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const answer =
      (yes: boolean): TipsAction =>
      (close) => {
        close()
        resolve(yes)
      }
    const shown = showTipsWidget(undefined, title, content, answer(true), answer(false), options)
    void shown.closed.then(() => resolve(false))
  })
}

// loaded when first shown: few pages thank the driver
const ConfirmTipsDialog = defineAsyncComponent(() => import('./confirm_tips_dialog.vue'))

export interface ConfirmTipsOptions {
  /** The asset name of the picture above the title ("images/" + name + ".png"). */
  image: string
  title: string
  content: string
  buttonText?: string
  /** The button's action; it closes the dialog by calling the close it is given. Default: close. */
  action?: TipsAction
}

/** The one-button tip dialog with a picture; returns at once. A tap outside does not close it. */
export function showConfirmTipsWidget(_context: unknown, options: ConfirmTipsOptions): TipsDialogHandle {
  const closed = openDialogRoute(ConfirmTipsDialog, {
    name: 'ConfirmTipsDialog',
    props: {
      image: options.image,
      title: options.title,
      content: options.content,
      buttonText: options.buttonText ?? '确定',
      action: options.action,
    },
    barrierDismissible: false,
  }).then(() => undefined)
  return { closed }
}

/** A short toast at the bottom of the screen (it outlives the loading overlay). */
export function showToast(text: string | null | undefined): void {
  if (text) toast(text)
}
