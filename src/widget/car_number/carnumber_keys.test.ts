// The plate keyboard's key rule and the text helper it counts with.
import { describe, expect, it, vi } from 'vitest'
import * as log from '@/core/log'
import { pageOf, pressKey } from './carnumber_keys'
import { StringUtils } from './string_utils'

describe('a key on the plate keyboard', () => {
  // The limit is eight UTF-16 units: "川A12345D" already has eight, so "6" changes nothing, and a
  // text of nine is kept as it is, not cut. Deleting takes a whole code point, so the emoji goes
  // in one press although it counts as two units.
  it.each<[string, string, string, string]>([
    // text, key -> text, page
    ['', '川', '川', 'letters'],
    ['川', 'A', '川A', 'letters'],
    ['川A1234', '5', '川A12345', 'letters'],
    ['川A12345', 'D', '川A12345D', 'letters'],
    ['川A12345D', '6', '川A12345D', 'letters'],
    ['川A12345DF', '6', '川A12345DF', 'letters'],
    ['川A', 'I', '川A', 'letters'],
    ['川A', 'O', '川A', 'letters'],
    ['川A', '<-', '川', 'letters'],
    ['川', '<-', '', 'provinces'],
    ['', '<-', '', 'provinces'],
    ['川😀', '<-', '川', 'letters'],
  ])('"%s" + "%s" gives "%s" on the %s page', (text, key, next, page) => {
    expect(pressKey(text, key)).toEqual({ text: next, page })
  })

  it('notes an "I" or "O" pressed, and nothing else', () => {
    const lines = vi.spyOn(log, 'debugPrint').mockImplementation(() => undefined)
    pressKey('川A', 'I')
    pressKey('川A', 'B')
    // Comparing the whole call list also proves that "B" logged nothing.
    expect(lines.mock.calls).toEqual([['车牌号中不存在I和O']])
    lines.mockRestore()
  })

  it('opens on the provinces for an empty text and on the letters for any other', () => {
    expect(['', '川A', '使'].map(pageOf)).toEqual(['provinces', 'letters', 'letters'])
  })
})

describe('StringUtils.stringToStringList', () => {
  // These are the units `text.length` counts in `pressKey`, so the emoji fills two of the eight
  // plate cells.
  it.each<[string, string[]]>([
    ['', []],
    ['川A', ['川', 'A']],
    ['川😀', ['川', '\ud83d', '\ude00']],
  ])('"%s" gives %j', (text, list) => {
    expect(StringUtils.stringToStringList(text)).toEqual(list)
  })
})
