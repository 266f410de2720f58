/*
 * Checks the password rules as plain functions, without mounting a page: what a field keeps, when
 * the button is enabled, and which message stops a change.
 */
import { describe, expect, it } from 'vitest'
import { MISMATCH, SAME_AS_OLD, alterProblem, filterPwd, judge } from './alter_pwd_form'

describe('the password fields', () => {
  it.each([
    // cut to 16 first ("abcdefgh-ijklmno"), then the hyphen dropped
    ['abcdefgh-ijklmnop-q', 'abcdefghijklmno'],
    ['a,b', 'a,b'],
    ['密码1', '1'],
    ['abcdefghijklmnopq', 'abcdefghijklmnop'],
    ['abc 123', 'abc123'],
    ['Ab9,Z0', 'Ab9,Z0'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterPwd(typed)).toBe(kept)
  })

  // Six characters is the lowest accepted length. A five-character text is tried in each position
  // in turn, so a judge that skipped one field would fail a row.
  it.each([
    ['abcdef', 'abcdef', 'abcdef', true],
    ['abcde', 'abcdef', 'abcdef', false],
    ['abcdef', 'abcde', 'abcdef', false],
    ['abcdef', 'abcdef', 'abcde', false],
    ['', '', '', false],
  ])('judge(%j, %j, %j) is %s', (a, b, c, enabled) => {
    expect(judge(a, b, c)).toBe(enabled)
  })

  it.each([
    ['abc123', 'abc124', 'abc125', MISMATCH],
    // both wrong: the mismatch is named first
    ['abc123', 'abc123', 'abc124', MISMATCH],
    ['abc123', 'abc123', 'abc123', SAME_AS_OLD],
    ['abc123', 'ABC123', 'ABC123', null],
    ['abc123', 'abc124', 'abc124', null],
  ])('old %j, new %j, again %j: %s', (a, b, c, problem) => {
    expect(alterProblem(a, b, c)).toBe(problem)
  })
})
