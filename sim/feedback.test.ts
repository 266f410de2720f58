// @vitest-environment node
// What the simulated platform accepts as a suggestion: the content's length, labels of its list,
// and picture keys naming objects the sending driver stored.
import { describe, expect, it } from 'vitest'
import { feedbackArea, feedbackProblem } from './feedback.ts'
import { storeObject } from './routes/api/storage.ts'
import { SimState } from './state.ts'

/**
 * One small byte array serves every stored object, since the cases vary only the key and the
 * driver it is stored for.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Builds a new state per call. Setting the labels to "a,b,c" keeps the cases independent of the
 * default list, and the third picture belongs to driver 8 while every case asks as driver 7.
 */
function state(): SimState {
  const s = new SimState({ h5BaseUrl: 'http://h5' })
  feedbackArea(s).labels = 'a,b,c'
  storeObject(s, 'feedback_1700000000000.png', 7, PNG)
  storeObject(s, 'feedback_1700000000001.jpg', 7, PNG)
  storeObject(s, 'feedback_1700000000002.jpg', 8, PNG)
  return s
}

/**
 * "" means sent but empty, null means not sent. An explicit null stays null, because defaults
 * replace only undefined.
 */
const form = (
  content: string | null,
  feedbackLabel: string | null = '',
  feedbackImg: string | null = '',
) => ({
  content,
  feedbackLabel,
  feedbackImg,
})

describe('the platform takes a suggestion', () => {
  it.each([
    ['one character, no labels, no pictures', form('a')],
    ['200 characters', form('字'.repeat(200))],
    ['labels of the list', form('abc', 'c,a')],
    ['pictures the driver stored', form('abc', 'b', 'feedback_1700000000000.png,feedback_1700000000001.jpg')],
  ])('%s', (_n, f) => {
    expect(feedbackProblem(state(), 7, f)).toBeNull()
  })
})

describe('the platform refuses a suggestion', () => {
  // "a,,b" splits into "a", "" and "b", and "" is not an offered label, whereas a wholly empty
  // text has no items.
  it.each([
    ['an empty content', form('')],
    ['201 characters', form('字'.repeat(201))],
    ['a field left out', form('abc', null)],
    ['a label not offered', form('abc', 'a,d')],
    ['an empty label between commas', form('abc', 'a,,b')],
    ["another driver's picture", form('abc', '', 'feedback_1700000000002.jpg')],
    ['a key nobody stored', form('abc', '', 'feedback_1700000000009.jpg')],
  ])('%s', (_n, f) => {
    // Any text counts as a refusal, so each form should break one rule only.
    expect(feedbackProblem(state(), 7, f)).toEqual(expect.any(String))
  })
})
