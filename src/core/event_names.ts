// The names of the event bus that pushed messages and the home's scroll hand-over travel under.
// Screens subscribe to these while they are shown (and remove their own listeners on unmount).
export const EventNames = {
  /** A generic order message, as a `MqttResultModel`: the home and the work tab. */
  home: 'home',
  /** The same message for the pool tabs and the new-orders list. */
  msg1: 'msg1',
  /** ... the running-orders list. */
  msg2: 'msg2',
  /** ... the line-run details page. */
  msg3: 'msg3',
  /** ... the run map page. */
  msg4: 'msg4',
  /** ... the class-line, chartered-car and hitch-ride order pages. */
  msg5: 'msg5',
  /** A pool order was assigned to the driver (no argument). */
  ORDER_HITCH_RIDE_ASSIGN: 'ORDER_HITCH_RIDE_ASSIGN',
  /** A hitch-ride order was cancelled; the argument is its `orderDriverId` when the message had one. */
  ORDER_HITCH_RIDE_CANCEL: 'ORDER_HITCH_RIDE_CANCEL',
  /** Lists of new orders and the home's running trips reload (no argument). */
  WORK_ORDER_HITCH_RIDE_REFRESH1: 'WORK_ORDER_HITCH_RIDE_REFRESH1',
  /** The running-orders list reloads (no argument). */
  WORK_ORDER_HITCH_RIDE_REFRESH2: 'WORK_ORDER_HITCH_RIDE_REFRESH2',
  /** A passenger boarded (no argument). */
  ORDER_HITCH_RIDE_ABOARD: 'ORDER_HITCH_RIDE_ABOARD',
  /** A passenger chat message while no chat of that order is open; the argument is the order id. */
  ORDER_HITCH_RIDE_MSG: 'ORDER_HITCH_RIDE_MSG',
  ORDER_HITCH_RIDE_MSGO: 'ORDER_HITCH_RIDE_MSGO',
  ORDER_HITCH_RIDE_MSG1: 'ORDER_HITCH_RIDE_MSG1',
  /** A passenger chat message for the chat that is open; the argument is the order id. */
  ORDER_HITCH_RIDE_MSG2: 'ORDER_HITCH_RIDE_MSG2',
  /** The home's outer list reached (true) or left (false) its bottom. */
  SCROLL_TO_BOTTOM_KEY: 'SCROLL_TO_BOTTOM_KEY',
  /** A pool tab asks the home to scroll back to its top. */
  HOME_PAGE_TOP_SCROLL: 'HOME_PAGE_TOP_SCROLL',
  /** The push routing selects a tab of the tab shell (its index). */
  MAIN_PAGE_CHAGED_CURRENT_INDEX: 'MAIN_PAGE_CHAGED_CURRENT_INDEX',
} as const
export type EventName = (typeof EventNames)[keyof typeof EventNames]

/** The names a generic order message is re-emitted under, in emission order. */
export const ORDER_MESSAGE_EVENTS: readonly EventName[] = [
  EventNames.home,
  EventNames.msg1,
  EventNames.msg2,
  EventNames.msg3,
  EventNames.msg4,
  EventNames.msg5,
]
