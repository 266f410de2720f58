import { describe, expect, it } from 'vitest'
import { policyViewOf } from './policy_html'

// The sanitiser itself is checked in a real browser (e2e): the test DOM cannot run DOMPurify.
describe('policy view', () => {
  it('shows the empty state only when the content is absent', () => {
    expect(policyViewOf(undefined)).toEqual({ kind: 'empty' })
    expect(policyViewOf('')).toEqual({ kind: 'content', html: '' })
  })
})
