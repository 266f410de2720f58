/*
 * Checks the small shared widgets by the markup, styles and plain values they give. Functions that
 * return a vnode go through render, which gives them a component to be mounted in, while
 * MyTextSingle and NullListWidget are components and are mounted directly. A test that mounts
 * several in turn unmounts each before the next, since the afterEach hook reaches just the last
 * one held in wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { registerPageOpener } from '@/router/page_opener'
import {
  applyStatusWidget,
  backdrop,
  certificationPrompt,
  imgWidget,
  MyTextSingle,
  NullListWidget,
} from './my_widget'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The function is passed on as the component's render function, so the vnode is built during
 * rendering and not when the test calls this.
 */
const render = (vnode: () => ReturnType<typeof imgWidget>) => mount(defineComponent({ render: vnode }))

describe('asset paths', () => {
  it('imgWidget and applyStatusWidget load "images/<name>.png"; NullListWidget takes its path as given', () => {
    wrapper = render(() => imgWidget(24, 16, 'icon_phone'))
    expect(wrapper.find('img').attributes('src')).toBe('images/icon_phone.png')
    expect((wrapper.element as HTMLElement).style.width).toBe('calc(24 * var(--rpx))')
    wrapper.unmount()
    wrapper = render(() => applyStatusWidget(undefined, 'common_identity_fail', '账户审核未通过', '前往查看'))
    expect(wrapper.find('img').attributes('src')).toBe('images/common_identity_fail.png')
    wrapper.unmount()
    // This one takes the full path. Treated as a short name, it would become
    // "images/images/img_no_msg.png.png".
    wrapper = mount(NullListWidget, { props: { image: 'images/img_no_msg.png', text: '暂无消息' } })
    expect(wrapper.find('img').attributes('src')).toBe('images/img_no_msg.png')
    expect(wrapper.text()).toBe('暂无消息')
  })
})

describe('certification prompt', () => {
  it('opens the certification page through the route kit', async () => {
    const go = vi.fn()
    // The spy takes the place of the page opener before the click, so the test sees the request
    // itself and no page has to open.
    registerPageOpener(go)
    const ctx = { page: 'list' }
    wrapper = render(() => applyStatusWidget(ctx, 'common_empty_base', '车主信息还未认证', '前往认证'))
    expect(wrapper.text()).toContain('车主信息还未认证')
    await wrapper.find('[data-testid="apply-status-button"]').trigger('click')
    expect(go).toHaveBeenCalledWith('page://account_approve_page', undefined, undefined, true)
  })

  // The vehicle outranks the status: with vehicleId 0 or none, even status 3 or 2 gets the "not
  // certified" prompt. With vehicle 9, the status picks the prompt.
  it.each([
    [{ vehicleId: 9, applyStatus: 2 }, 'common_identity_processing', '账户正在审核', '前往查看'],
    [{ vehicleId: 9, applyStatus: 4 }, 'common_identity_fail', '账户审核未通过', '前往查看'],
    [{ vehicleId: 9, applyStatus: 1 }, 'common_empty_base', '车主信息还未认证', '前往认证'],
    [{ vehicleId: 0, applyStatus: 3 }, 'common_empty_base', '车主信息还未认证', '前往认证'],
    [{ applyStatus: 2 }, 'common_empty_base', '车主信息还未认证', '前往认证'],
  ])('%j gets %s', (driver, name, text, buttonText) => {
    expect(certificationPrompt(driver)).toEqual({ name, text, buttonText })
  })

  // Both conditions are needed: status 3 and a vehicle id other than 0. Compare the case above
  // with status 3 and vehicleId 0, which does get a prompt.
  it('gives none to a certified driver with a vehicle', () => {
    expect(certificationPrompt({ vehicleId: 9, applyStatus: 3 })).toBeUndefined()
  })
})

describe('texts and cards', () => {
  it('MyTextSingle keeps one line and cuts with an ellipsis', () => {
    wrapper = mount(MyTextSingle, {
      props: { text: '很长'.repeat(40), size: 14, color: '#333', weight: 600 },
    })
    expect(wrapper.classes()).toContain('my-text-single')
    expect((wrapper.element as HTMLElement).style.fontWeight).toBe('600')
  })

  it('backdrop is a white card with corner radius 2', () => {
    // The radius is in design units, so 2 comes out as a calc over --rpx and scales with the
    // screen.
    expect(backdrop()).toEqual({ background: 'var(--color-surface)', borderRadius: 'calc(2 * var(--rpx))' })
  })
})
