/*
 * Mounts the switch page over a store holding a custom URL under "API" and reads the rendered text
 * by test id.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppConfig } from '@/core/config'
import { byTestId, mountNavigator, pushPage, unmountNavigator } from '@/pages/login/test/entry_test_kit'
import ApiSetPage from './api_set_page.vue'

afterEach(() => unmountNavigator())

describe('server switch page', () => {
  it('shows the current parameters with their labels as written', async () => {
    mountNavigator({ API: 'http://192.168.1.7:10001' })
    await pushPage(ApiSetPage, {}, 'page://api_set_page')
    expect(byTestId('api-set-stored-label')!.textContent).toBe('目前的根地址: ')
    expect(byTestId('api-set-stored')!.textContent).toBe('http://192.168.1.7:10001')
    // 28 stars plus four characters hold for a configured key of 32 characters; a key of another
    // length fails here.
    expect(byTestId('api-set-app-key')!.textContent).toBe('*'.repeat(28) + AppConfig.appKey.slice(-4))
  })
})
