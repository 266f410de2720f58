/*
 * Pins the invitation link, the amount text and the card saving of invite_form as input and output
 * tables. The link and amount cases are pure calls, while the saving cases feed saveCard a
 * scripted permission port and small fakes for capture and gallery. The fakes count their calls,
 * so the order and number of steps are checked along with the outcome.
 */
import { describe, expect, it } from 'vitest'
import { JsonNumber, parseJsonObject, real } from '@/core/json_text'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import type { PermissionStatus } from '@/native/channel/permission_port'
import { amountAsHeld, inviteLinkOf, saveCard } from './invite_form'

describe('the invitation link', () => {
  const base = { url: 'https://h5.sim', inviterDriverId: '7', appKey: 'K', appPath: 'P' }
  // A row is title, reply data, expected link. A missing or non-text value keeps its parameter
  // name with nothing after "=", whereas a url without http(s) empties the whole link.
  it.each([
    ['plain values', base, 'https://h5.sim/#/register?inviterDriverId=7&appKey=K&appPath=P'],
    [
      'a value with "&", "#" and spaces',
      { ...base, appKey: 'a&b=c', appPath: 'x#y z' },
      'https://h5.sim/#/register?inviterDriverId=7&appKey=a%26b%3Dc&appPath=x%23y%20z',
    ],
    [
      'a missing value',
      { url: 'http://h5', appKey: 'K', appPath: 'P' },
      'http://h5/#/register?inviterDriverId=&appKey=K&appPath=P',
    ],
    [
      'a value of another kind',
      { ...base, appPath: true },
      'https://h5.sim/#/register?inviterDriverId=7&appKey=K&appPath=',
    ],
    ['url "javascript:alert(1)"', { ...base, url: 'javascript:alert(1)' }, ''],
    ['url "ftp://x"', { ...base, url: 'ftp://x' }, ''],
    ['url ""', { ...base, url: '' }, ''],
    ['no url', { inviterDriverId: '7' }, ''],
  ])('%s', (_, data, link) => {
    expect(inviteLinkOf(data)).toBe(link)
  })

  // 70000000000000001 lies above 2^53, so a plain JSON.parse would round it to 70000000000000000
  // and the link would name another inviter.
  it('joins a number as the decimal text it was written as', () => {
    const data = parseJsonObject(
      '{"url":"https://h5.sim","inviterDriverId":70000000000000001,"appKey":"K","appPath":"P"}',
    )
    expect(inviteLinkOf(data)).toBe(
      'https://h5.sim/#/register?inviterDriverId=70000000000000001&appKey=K&appPath=P',
    )
  })

  // The inner array is the argument list, so [[base]] passes a one-element list. The result must
  // be undefined, not '', because the page keeps its previous link only on undefined.
  it.each([[[base]], [null], ['https://h5.sim'], [undefined]])(
    'a data of %j gives no link at all',
    (data) => {
      expect(inviteLinkOf(data)).toBeUndefined()
    },
  )
})

describe('amounts as held', () => {
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1, '0.1'],
    [real(50), '50.0'],
    [new JsonNumber('88.80'), '88.8'],
    [new JsonNumber('5'), '5.0'],
  ])('%s shows %s', (v, text) => {
    expect(amountAsHeld(v)).toBe(text)
  })
})

describe('saving the share card', () => {
  type Case = [string, PermissionStatus, PermissionStatus, number, 'saved' | 'failed', number]
  // Columns after the title: storage status, answer to the question, captures, outcome, saves. In
  // the second row pass one reads "denied" and asks, then pass two captures again and reads
  // "granted": 2 captures, 1 save.
  it.each<Case>([
    ['granted', 'granted', 'granted', 1, 'saved', 1],
    ['denied, then granted in the question', 'denied', 'granted', 2, 'saved', 1],
    ['refused twice', 'denied', 'denied', 2, 'failed', 0],
    ['refused for good: never asked', 'permanentlyDenied', 'granted', 2, 'failed', 0],
  ])('%s', async (_, status, answer, captures, outcome, saves) => {
    const port = new ScriptedPermissionPort()
    port.setStatus('storage', status)
    port.setRequestAnswer('storage', answer)
    port.setRequestAnswer('photos', answer)
    const png = new Uint8Array([0x89, 0x50])
    let captured = 0
    const saved: Array<{ png: Uint8Array; quality: number }> = []
    const result = await saveCard({
      capture: async () => (captured++, png),
      permissions: port,
      saveImage: async (bytes, o) => (saved.push({ png: bytes, quality: o.quality }), { isSuccess: true }),
    })
    expect([result, captured, saved.length]).toEqual([outcome, captures, saves])
    if (saves) expect(saved[0]).toEqual({ png, quality: 100 })
  })

  it('asks for storage and photos together when storage is denied', async () => {
    const port = new ScriptedPermissionPort()
    port.setStatus('storage', 'denied')
    const asked: string[] = []
    // Bound before the property is replaced, so the wrapper reaches the original method with its
    // own `this` instead of calling itself.
    const request = port.request.bind(port)
    port.request = async (kind) => (asked.push(kind), request(kind))
    await saveCard({
      capture: async () => new Uint8Array(),
      permissions: port,
      saveImage: async () => ({ isSuccess: true }),
    })
    // A single pair also shows that the second pass no longer read "denied"; otherwise four kinds
    // would be listed.
    expect(asked).toEqual(['storage', 'photos'])
  })

  it.each([
    ['no answer', null, 'failed'],
    ['a refusal', { isSuccess: false }, 'failed'],
    ['a save', { isSuccess: true }, 'saved'],
  ] as const)('a gallery giving %s is a %s save', async (_, answer, outcome) => {
    const result = await saveCard({
      capture: async () => new Uint8Array(),
      permissions: new ScriptedPermissionPort(),
      saveImage: async () => answer,
    })
    expect(result).toBe(outcome)
  })
})
