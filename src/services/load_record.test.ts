/*
 * Checks how loadRecord and loadPage turn a reply envelope into typed records, and what happens to
 * the loading overlay meanwhile. Each test passes a call that yields an envelope built from JSON
 * text, or throws, and then looks at the value or error and at loadingState. A failed call keeps
 * its own error, while a reply that cannot be read becomes a JsonReadError. Overlay and log are
 * shared state, so both are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UrderTokenEntity } from '@/entity/urder_token_entity'
import { JsonReadError, defineRecord, type RecordSchema } from '@/core/json_schema'
import { parseJson } from '@/core/json_text'
import { Loading, loadingState } from '@/core/loading'
import { clearDebugLines, debugLines } from '@/core/log'
import { loadPage, loadRecord, type ApiCall } from './load_record'

afterEach(() => {
  // Needed above all after the message tests, which end with their message still showing.
  Loading.dismiss()
  clearDebugLines()
})

function envelope(json: string): EmResultEntity {
  return new EmResultEntity().fromJson(parseJson(json))
}

/** A call that notes the overlay it started under. */
function call(result: () => EmResultEntity): { run: ApiCall; overlayAtStart: () => string | undefined } {
  // Set at the moment the call runs, so it proves that the overlay was up before the request and
  // not merely at some time during it.
  let seen: string | undefined
  return {
    run: async () => {
      seen = loadingState.visible ? loadingState.text : undefined
      return result()
    },
    overlayAtStart: () => seen,
  }
}

const failure = new Error('no reply')

describe('loadRecord', () => {
  // The last column selects the check: undefined expects a record, the failure object expects that
  // very object back unwrapped, and the class expects a read error. An undefined reply makes the
  // call throw.
  it.each([
    ['a token record', '{"code":1,"data":{"token":"t-1","applyStatus":3}}', undefined],
    ['a failed call', undefined, failure],
    ['a record with a wrong kind', '{"code":1,"data":{"token":7}}', JsonReadError],
    ['no data at all', '{"code":1}', JsonReadError],
    ['data that is no object', '{"code":1,"data":"t-1"}', JsonReadError],
  ])('%s: the overlay shows from the start and is gone after', async (_name, reply, fails) => {
    const c = call(() => {
      if (reply === undefined) throw failure
      return envelope(reply)
    })
    const loaded = loadRecord(c.run, UrderTokenEntity, { overlay: '登录中...' })
    if (fails === undefined) {
      const record = await loaded
      expect(record).toBeInstanceOf(UrderTokenEntity)
      expect([record.token, record.applyStatus]).toEqual(['t-1', 3])
    } else if (fails === failure) {
      await expect(loaded).rejects.toBe(failure)
    } else {
      await expect(loaded).rejects.toBeInstanceOf(JsonReadError)
    }
    expect(c.overlayAtStart()).toBe('登录中...')
    expect(loadingState.visible).toBe(false)
  })

  // The message leads from the place to the cause: data, then the field token, then the kind
  // expected and the 7 that was found.
  it('names what did not read, in the error and one log line', async () => {
    const loaded = loadRecord(async () => envelope('{"code":1,"data":{"token":7}}'), UrderTokenEntity)
    await expect(loaded).rejects.toThrow(/^data: .*token.*a text expected, got number 7/)
    expect(debugLines().filter((l) => l.startsWith('读取回复失败'))).toHaveLength(1)
  })

  it('takes a reader function, and its own failure counts as a malformed reply', async () => {
    const ok = await loadRecord(
      async () => envelope('{"code":1,"data":[1,2]}'),
      (d) => (Array.isArray(d) ? d.length : 0),
    )
    expect(ok).toBe(2)
    const bad = loadRecord(
      async () => envelope('{"code":1,"data":null}'),
      () => {
        // The reader throws a RangeError, but the caller sees a JsonReadError, so one check covers
        // every reply that could not be read.
        throw new RangeError('no list')
      },
    )
    await expect(bad).rejects.toBeInstanceOf(JsonReadError)
  })

  it('reads a record that has only its schema', async () => {
    // Has no fromJson, so the static schema alone must be enough to build and fill it. The text
    // "3" is not taken for the integer 3, and the page error names the element by its index.
    class Seat {
      no = 0
      static readonly schema: RecordSchema<Seat> = defineRecord('Seat', Seat, (f) => [f.integer('no')])
    }
    const seat = await loadRecord(async () => envelope('{"code":1,"data":{"no":3}}'), Seat)
    expect(seat).toBeInstanceOf(Seat)
    expect(seat.no).toBe(3)
    await expect(loadPage(async () => envelope('{"code":1,"data":[{"no":"3"}]}'), Seat)).rejects.toThrow(
      /^data\[0\]: /,
    )
  })

  it('a call that throws before it starts still ends the overlay and rejects', async () => {
    const loaded = loadRecord(
      () => {
        // Thrown synchronously, not as a rejected promise. The caller still gets a rejection, so
        // it needs no try around the call itself, and the overlay does not stay up.
        throw new TypeError('not sent')
      },
      UrderTokenEntity,
      { overlay: '请稍候' },
    )
    await expect(loaded).rejects.toBeInstanceOf(TypeError)
    expect(loadingState.visible).toBe(false)
  })

  it('closes an overlay the page showed itself, also without asking for one', async () => {
    Loading.show('正在提交...')
    await loadRecord(async () => envelope('{"code":1,"data":{}}'), UrderTokenEntity)
    expect(loadingState.visible).toBe(false)
  })

  it.each(['info', 'success', 'error'] as const)(
    'leaves a %s message shown while it loads: the driver still reads it',
    async (style) => {
      // Only a loading overlay is closed by a load. These messages survive both a load that
      // succeeds and one that fails on the data 7.
      Loading[style]('请等候管理员审核')
      await loadRecord(async () => envelope('{"code":1,"data":{}}'), UrderTokenEntity)
      await expect(
        loadRecord(async () => envelope('{"code":1,"data":7}'), UrderTokenEntity),
      ).rejects.toThrow()
      expect([loadingState.visible, loadingState.style, loadingState.text]).toEqual([
        true,
        style,
        '请等候管理员审核',
      ])
    },
  )
})

describe('loadPage', () => {
  it('reads each element and takes the total of the envelope', async () => {
    const page = await loadPage(
      async () => envelope('{"code":1,"total":12,"data":[{"token":"a"},{"token":"b"}]}'),
      UrderTokenEntity,
    )
    expect(page.rows.map((r) => r.token)).toEqual(['a', 'b'])
    expect(page.total).toBe(12)
  })

  it('an empty list is a page without rows', async () => {
    const page = await loadPage(async () => envelope('{"code":1,"data":[]}'), UrderTokenEntity)
    // The envelope names no total, and none is made up from the number of rows.
    expect(page).toEqual({ rows: [], total: undefined })
  })

  // Absent and null data read alike as nothing, unlike an empty list, which is a valid page. One
  // bad element fails the whole page: the first reads, the second is reported as data[1], and no
  // partial rows come back.
  it.each([
    ['absent data', '{"code":1}', /^data: a list expected, got nothing/],
    ['null data', '{"code":1,"data":null}', /^data: a list expected, got nothing/],
    ['an object', '{"code":1,"data":{"token":"a"}}', /^data: a list expected/],
    ['one element that does not read', '{"code":1,"data":[{"token":"a"},{"token":1}]}', /^data\[1\]: /],
  ])(
    '%s is no page: it fails with the reader error and the overlay is gone',
    async (_name, reply, message) => {
      Loading.show('加载中...')
      const loaded = loadPage(async () => envelope(reply), UrderTokenEntity)
      await expect(loaded).rejects.toThrow(message)
      // The same settled promise is examined twice, so the call itself ran once.
      await expect(loaded).rejects.toBeInstanceOf(JsonReadError)
      expect(loadingState.visible).toBe(false)
    },
  )
})
