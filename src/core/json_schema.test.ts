/*
 * Tests the field schemas through two small records, Leaf and Sample, whose fields between them
 * use the kinds, converters and options of defineRecord. Texts are parsed with parseJsonObject and
 * read by the schema, then checked as field values, as errors or as text written back. Further
 * cases cover filling an existing record, lists with null elements and the ISO date-time parser.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonObject, real, stringifyJson, type JsonObject, type JsonValue } from './json_text'
import {
  JsonReadError,
  anyNumberToInteger,
  anyToText,
  defineRecord,
  el,
  parseIsoDateTime,
  textToNumber,
  type NumberValue,
  type RecordSchema,
} from './json_schema'

/**
 * `n` is required, so an empty object is not a valid Leaf; the failing case for `leaf` with {}
 * rests on this.
 */
class Leaf {
  n?: number
  static readonly schema: RecordSchema<Leaf> = defineRecord('Leaf', Leaf, (f) => [
    f.integer('n', { required: true }),
  ])
}

class Sample {
  id?: number
  fee?: number
  lat?: NumberValue
  name?: string
  ok?: boolean
  extra?: JsonValue
  count?: number
  label?: string
  price?: number
  leaf?: Leaf
  leaves: Leaf[] = []
  maybe: (Leaf | null)[] = []
  tags?: string[]
  alias?: string
  secret?: string
  hidden?: string
  optional?: string
  at?: Date

  /**
   * `alias` reads the key "name" a second time and is readOnly, so that key is written once. The
   * default of `fee` passes through the type check like a received value, hence real(0). Keys
   * missing from writeOrder follow "name" and "id" in field order.
   */
  static readonly schema: RecordSchema<Sample> = defineRecord(
    'Sample',
    Sample,
    (f) => [
      f.integer('id'),
      f.real('fee', { default: real(0) }),
      f.number('lat'),
      f.text('name'),
      f.bool('ok', { default: false }),
      f.any('extra'),
      f.integer('count', { convert: anyNumberToInteger }),
      f.text('label', { convert: anyToText }),
      f.real('price', { convert: textToNumber }),
      f.record('leaf', () => Leaf.schema),
      f.list(
        'leaves',
        el.record(() => Leaf.schema),
      ),
      f.list(
        'maybe',
        el.record(() => Leaf.schema),
        { nullElements: 'keep' },
      ),
      f.list('tags', el.text(), { whenAbsent: 'absent' }),
      f.text('alias', { key: 'name', readOnly: true }),
      f.text('secret', { writeOnly: true }),
      f.text('hidden', { writeKey: 'shown' }),
      f.text('optional', { omitWhenAbsent: true }),
      f.dateTime('at'),
    ],
    { writeOrder: ['name', 'id'] },
  )
}

/**
 * The parser must keep number forms apart: with JSON.parse, 12 and 12.0 would be the same number,
 * and the integer and real checks could not differ.
 */
const read = (text: string): Sample => Sample.schema.read(parseJsonObject(text))

describe('field schema reader', () => {
  it('applies defaults, leaves absent fields undefined and reads empty lists', () => {
    const s = read('{}')
    expect(s.fee).toBe(0)
    expect(s.ok).toBe(false)
    expect(s.id).toBeUndefined()
    expect(s.leaves).toEqual([])
    // `whenAbsent: 'absent'` leaves `tags` undefined where `leaves` gets [].
    expect(s.tags).toBeUndefined()
  })

  // An exponent makes a number a real: 1e2 suits `fee`, and as a `label` it becomes "100.0".
  // `count` cuts toward zero, so -12.9 gives -12 and not -13.
  it.each([
    ['id', '12', 12],
    ['id', '-3', -3],
    ['fee', '12.0', 12],
    ['fee', '1e2', 100],
    ['name', '"x"', 'x'],
    ['ok', 'true', true],
    ['count', '12.9', 12],
    ['count', '-12.9', -12],
    ['count', '7', 7],
    ['label', '5', '5'],
    ['label', '5.50', '5.5'],
    ['label', '1e2', '100.0'],
    ['label', '12', '12'],
    ['label', 'false', 'false'],
    ['price', '"12.5"', 12.5],
    ['price', '3', 3],
  ])('reads %s = %s', (key, text, value) => {
    expect((read(`{"${key}":${text}}`) as unknown as Record<string, unknown>)[key]).toStrictEqual(value)
  })

  // The long id exceeds 2^53 and would be rounded to another number. The empty `price` text must
  // fail because Number('') would give 0. `leaves` refuses a null element since its nullElements
  // option is not set.
  it.each([
    ['id', '12.0'],
    ['id', '1e2'],
    ['id', '"12"'],
    ['id', '12345678901234567890'],
    ['fee', '12'],
    ['fee', '"1.5"'],
    ['lat', '"1.5"'],
    ['name', '5'],
    ['ok', '1'],
    ['count', '"7"'],
    ['label', '{}'],
    ['price', '"abc"'],
    ['price', '""'],
    ['leaf', '[]'],
    ['leaf', '{}'],
    ['leaves', '{}'],
    ['leaves', '[null]'],
    ['leaves', '[1]'],
    ['tags', '[1]'],
    ['at', '"2026-13-01"'],
    ['at', '12'],
  ])('fails on %s = %s', (key, text) => {
    expect(() => read(`{"${key}":${text}}`)).toThrow(JsonReadError)
  })

  // The path grows on the way down: the record name, the key, the index, then the inner key. The
  // first element is valid, so the index must be 1.
  it('names the record and key in the error', () => {
    expect(() => read('{"leaves":[{"n":1},{"n":"2"}]}')).toThrow(
      /Sample\.leaves\[1\]\.n: an integer expected, got text "2"/,
    )
  })

  it('keeps a number field as it came', () => {
    const s = read('{"lat":30.50}')
    expect(stringifyJson(s.lat)).toBe('30.50')
  })

  it('keeps null elements only where asked', () => {
    expect(read('{"maybe":[null,{"n":1}]}').maybe).toEqual([null, Object.assign(new Leaf(), { n: 1 })])
  })

  // `secret` is in the JSON but skipped by the reader. `hidden` is read under its own name;
  // "shown" applies to writing only.
  it('reads one key into two fields and takes write-only fields from nowhere', () => {
    const s = read('{"name":"a","secret":"s","hidden":"h"}')
    expect([s.name, s.alias, s.secret, s.hidden]).toEqual(['a', 'a', undefined, 'h'])
  })

  it.each(['[]', '"x"', '1', 'null'])('refuses %s where an object is expected', (text) => {
    // JSON.parse serves here because these texts do not hold objects. Null fails in `read`, while
    // readOptional accepts it.
    expect(() => Sample.schema.read(JSON.parse(text))).toThrow(JsonReadError)
  })

  it('readOptional gives undefined for nothing', () => {
    expect(Sample.schema.readOptional(undefined)).toBeUndefined()
    expect(Sample.schema.readOptional(null)).toBeUndefined()
    expect(() => Sample.schema.readOptional([])).toThrow(JsonReadError)
  })

  // If the nested object became the prototype of the parsed one, an ordinary lookup of "id" would
  // find 1. ownValue looks at own properties only, so `id` stays unset.
  it('treats "__proto__" and inherited names as plain keys', () => {
    const s = read('{"__proto__":{"id":1},"name":"n"}')
    expect(s.id).toBeUndefined()
    expect(Object.getPrototypeOf(s)).toBe(Sample.prototype)
  })
})

describe('field schema writer', () => {
  it('writes in write order with renamed keys, omitted and null fields, reals with a fraction', () => {
    const s = read(
      '{"id":3,"fee":2.50,"name":"a","secret":"s","hidden":"h","leaf":{"n":1},"at":"2026-05-31"}',
    )
    // The reader ignores "secret", so the value to be written has to be set on the record.
    s.secret = 'w'
    // `fee` holds a plain number, so 2.50 comes back as 2.5. `alias` and the unset `optional`
    // leave no key, while `tags` is written as null. The date has no zone and stays local
    // midnight.
    expect(stringifyJson(Sample.schema.write(s))).toBe(
      '{"name":"a","id":3,"fee":2.5,"lat":null,"ok":false,"extra":null,"count":null,"label":null,"price":null,' +
        '"leaf":{"n":1},"leaves":[],"maybe":[],"tags":null,"secret":"w","shown":"h","at":"2026-05-31T00:00:00.000"}',
    )
  })

  it('writes whole reals as reals and keeps number lexemes', () => {
    const s = read('{"fee":12.0,"lat":1.10,"price":"3"}')
    const text = stringifyJson(Sample.schema.write(s))
    expect(text).toContain('"fee":12.0')
    expect(text).toContain('"lat":1.10')
    expect(text).toContain('"price":3.0')
  })

  it('round trips through reader -> writer -> reader with the same values and written forms', () => {
    const text =
      '{"id":1,"fee":0.10,"lat":-12.3400,"name":"n","ok":true,"extra":{"a":[1,2.0]},"count":4,"label":"x",' +
      '"price":9.5,"leaf":{"n":2},"leaves":[{"n":3}],"maybe":[null],"tags":["a"],"optional":"o","at":"2026-01-02T03:04:05.006"}'
    const first = read(text)
    const written = Sample.schema.write(first)
    // Reads the writer's object directly, without going through text, so the reader must also
    // accept the number values the writer produces. Comparing with the input text would fail, as
    // 0.10 is written as 0.1.
    const second = Sample.schema.read(written)
    expect(second).toEqual(first)
    expect(stringifyJson(Sample.schema.write(second))).toBe(stringifyJson(written))
    expect(stringifyJson(written)).toContain('"extra":{"a":[1,2.0]}')
  })

  it('fill touches only present keys and keeps the record on failure', () => {
    const s = new Sample()
    s.name = 'keep'
    s.id = 1
    Sample.schema.fill(s, parseJsonObject('{"id":2,"name":null}'))
    // `fee` stays undefined because `fill` applies no defaults.
    expect([s.id, s.name, s.fee]).toEqual([2, 'keep', undefined])
    expect(() => Sample.schema.fill(s, parseJsonObject('{"id":3,"name":5}'))).toThrow(JsonReadError)
    // `id` comes before `name` in the schema, so 3 had already been read when `name` failed. It
    // went into a scratch copy, and the record keeps 2.
    expect(s.id).toBe(2)
  })

  // Unlike the `leaves` field, this reader lets null elements through, but a number in the list
  // still fails.
  it('readNullableList keeps null elements and fails on other non-objects', () => {
    expect(
      Leaf.schema.readNullableList(parseJsonObject('{"l":[null,{"n":1}]}').l).map((x) => x?.n ?? null),
    ).toEqual([null, 1])
    expect(() => Leaf.schema.readNullableList(parseJsonObject('{"l":[1]}').l)).toThrow(JsonReadError)
    expect(Leaf.schema.readNullableList(null)).toEqual([])
  })

  it('readList reads element by element', () => {
    expect(Leaf.schema.readList(parseJsonObject('{"l":[{"n":1}]}').l).map((x) => x.n)).toEqual([1])
    expect(() => Leaf.schema.readList({} as JsonObject)).toThrow(JsonReadError)
  })
})

describe('ISO date-time', () => {
  // Texts without a zone are compared with local dates, so the cases hold in any time zone; those
  // with a zone use Date.UTC. Months count from 0, so 4 is May. 08:00 at +08:00 is midnight UTC.
  it.each([
    ['2026-05-31', new Date(2026, 4, 31).getTime()],
    ['2026-05-31T08:30', new Date(2026, 4, 31, 8, 30).getTime()],
    ['2026-05-31 08:30:15.250', new Date(2026, 4, 31, 8, 30, 15, 250).getTime()],
    ['2026-05-31T00:00:00Z', Date.UTC(2026, 4, 31)],
    ['2026-05-31T08:00:00+08:00', Date.UTC(2026, 4, 31)],
    ['20260531', new Date(2026, 4, 31).getTime()],
    ['20260531T083015', new Date(2026, 4, 31, 8, 30, 15).getTime()],
  ])('parses %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time)
  })

  // 2026-02-30 has the right shape but exceeds the 28 days of that month; a plain Date would roll
  // it over into March. 2026-5-3 fails earlier, since month and day need two digits.
  it.each(['', '2026-02-30', '2026-5-3', '31.05.2026', '2026-05-31T25:00', 'x'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined()
  })
})
