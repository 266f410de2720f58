/*
 * Pins the form of AppConfig.appKey: exactly 32 ASCII letters or digits.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/core/config'

describe('build settings', () => {
  it('carry an app key of the platform form: 32 letters and digits', () => {
    expect(AppConfig.appKey).toMatch(/^[A-Za-z0-9]{32}$/)
  })
})
