// The seat page's rules: the fare of the trip's section the seats are priced from, the arguments
// kept by line type, and what each cell of the seat map shows and does.
import type { NumberValue } from '@/core/json_schema'
import { getMoneyInt } from '@/core/text_utils'
import type { SeatFeeEntity } from '@/entity/seat_fee_entity'
import { LineType } from '@/entity/trip_status'
import { DRIVER_POSITION, seatLayout } from '@/widget/seat_widget/seat_layout'

export const SEAT_TITLE = '选择座位'
export const NO_SEAT = '请先选择座位再进行下单'
export const DRIVER_TEXT = '司机'

interface Fared {
  railFee?: NumberValue
}

/** The fare the seats are priced from: the alighting point's on door drop-offs, the boarding point's on station drop-offs from a door, else the line's. */
export function tripFare(
  lineType: number | null | undefined,
  lineFee: NumberValue | undefined,
  startAdd: Fared | undefined,
  endAdd: Fared | undefined,
): NumberValue | undefined {
  if (lineType === LineType.stationToDoor || lineType === LineType.doorToDoor) return endAdd?.railFee
  if (lineType === LineType.doorToStation) return startAdd?.railFee
  return lineFee
}

/** The points a line's order carries: a boarding point from a door, an alighting point to a door. */
export function keptPoints<T>(
  lineType: number | null | undefined,
  startAdd: T | undefined,
  endAdd: T | undefined,
): { startAdd?: T; endAdd?: T } {
  const fromDoor = lineType === LineType.doorToDoor || lineType === LineType.doorToStation
  const toDoor = lineType === LineType.stationToDoor || lineType === LineType.doorToDoor
  return { startAdd: fromDoor ? startAdd : undefined, endAdd: toDoor ? endAdd : undefined }
}

/**
 * The index of the seat named `seatName`, or -1 ("" names none). A seat sold since the driver
 * chose it (someone else took it meanwhile) does not come up chosen: he has to pick a free one.
 */
export function seatNamed(seats: readonly SeatFeeEntity[], seatName: string | undefined): number {
  if (!seatName) return -1
  return seats.findIndex((s) => s.seatNo === seatName && !s.isSold)
}

export interface SeatCell {
  /** the seat's index in the list; none for the driver's cell */
  index?: number
  image: string
  label: string
  labelColour: 'white' | 'blue'
  price: string
  priceColour: 'grey' | 'dark'
  /** a tap chooses this seat */
  choosable: boolean
}

const image = (name: string) => `images/${name}.png`

export function driverCell(): SeatCell {
  return {
    image: image('img_seat_no'),
    label: '',
    labelColour: 'white',
    price: DRIVER_TEXT,
    priceColour: 'dark',
    choosable: false,
  }
}

export function seatCell(seat: SeatFeeEntity, index: number, chosen: boolean): SeatCell {
  const label = Array.from(seat.seatNo ?? '')[0] ?? ''
  const price = `¥${getMoneyInt(seat.fee)}`
  if (seat.isSold)
    return {
      index,
      image: image('img_seat_no'),
      label,
      labelColour: 'white',
      price,
      priceColour: 'grey',
      choosable: false,
    }
  if (seat.isSoldTicket === 1 && !chosen)
    return {
      index,
      image: image('img_seat_select'),
      label,
      labelColour: 'blue',
      price,
      priceColour: 'dark',
      choosable: true,
    }
  return {
    index,
    image: image('img_seat_check'),
    label,
    labelColour: 'white',
    price,
    priceColour: 'dark',
    choosable: true,
  }
}

/** The seat map's rows of cells; the seat count is the list's length and the driver's seat. */
export function seatRows(seats: readonly SeatFeeEntity[], chosen: number): SeatCell[][] {
  return seatLayout(seats.length + 1, seats.length).map((row) =>
    row.map((p) => (p === DRIVER_POSITION ? driverCell() : seatCell(seats[p]!, p, p === chosen))),
  )
}
