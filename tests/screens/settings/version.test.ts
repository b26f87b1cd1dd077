/*
 * Checks the version screen, which loads the newest release, compares its code with the installed
 * one and offers the download. Before each test a fake platform is installed that reports the
 * system object and records every address the browser is asked to open. A test adjusts system and
 * the replies first, then opens the screen and reads the verdict, the toasts, the dialog and the
 * recorded addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createWebBrowser } from '@/platform/browser'
import type { SystemInfo } from '@/platform/system'
import { deferred, type FakeReply } from '../../frame/fake-api'
import { findByText, idle, ok, settle, tapText, topElement } from '../login/login-world'
import { openScreen, useSettingsWorld } from './settings-world'

const { world, toasts } = useSettingsWorld()

let system: SystemInfo
let opened: string[]
/**
 * Starts as a function that does nothing, so the clean-up can run even if the set-up stopped
 * before installing the platform.
 */
let restore = () => {}

beforeEach(() => {
  opened = []
  system = {
    platform: 'android',
    statusBarHeight: 0,
    windowWidth: 375,
    windowHeight: 667,
    versionName: '1.2.0',
    versionCode: 120,
    userAgent: 'test',
  }
  // info() copies system at each call, so a test can change a field up to the moment the screen
  // asks, and the screen cannot alter the test's object.
  restore = installPlatform({
    system: { info: () => ({ ...system }), onWindowResize: () => () => {} },
    browser: createWebBrowser((url) => opened.push(url)),
  })
})
afterEach(() => restore())

/**
 * The number equals the installed code 120 although the version name is newer than 1.2.0, so by
 * default the verdict is "up to date": codes decide, not names.
 */
const RELEASE = {
  number: 120,
  type: 0,
  version: '1.2.1',
  content: '修复了若干问题',
  url: 'https://dl.example.com/ldg.apk',
}

/**
 * A missing element reads as an empty string, so the check during loading holds whether or not the
 * element is there yet.
 */
const verdict = () =>
  topElement().querySelector('[data-test="version-verdict"]')?.textContent?.trim() ?? ''

async function openWith(reply: FakeReply) {
  // The reply has to be in place first, because the screen asks for the release as it opens.
  world.replies.versionUpdate = reply
  await openScreen('/pages/set/gengxin')
}

const modal = () => document.querySelector<HTMLElement>('.vmo-modal')

describe('the version screen', () => {
  it('says nothing about the release while it is on its way, and "立即更新" says so', async () => {
    const reply = deferred<FakeReply>()
    world.replies.versionUpdate = () => reply.promise
    // Not awaited: the reply is held back by the deferred promise, and waiting for the opening to
    // finish could block the test before it resolves it.
    void openScreen('/pages/set/gengxin')
    // the request's loading indicator stays up, so nothing here waits for it to go
    const button = await vi.waitFor(() => {
      const found = findByText('立即更新', topElement())[0]
      if (!found) throw new Error('not mounted yet')
      return found
    })
    button.click()
    await settle()
    expect(verdict()).not.toMatch(/已是最新版本|有新版本可用/)
    expect(toasts()).toContain('正在获取版本信息')
    expect(modal()).toBeNull()
    // Only now does the request finish, and the same screen must move on to its verdict without
    // another tap.
    reply.resolve(ok({ result: RELEASE }))
    await idle()
    expect(verdict()).toBe('已是最新版本')
  })

  // The number is the release's, while the installed code stays 120. Only 121 counts as new; 120
  // and 119 both read as up to date.
  it.each([
    ['equal to', 120, '已是最新版本'],
    ['above', 119, '已是最新版本'],
    ['below', 121, '有新版本可用'],
  ])('with the installed code %s the newest (%i) shows "%s"', async (_c, number, text) => {
    system.versionCode = 120
    await openWith(ok({ result: { ...RELEASE, number } }))
    expect(verdict()).toBe(text)
    expect(findByText('version 1.2.0', topElement())).toHaveLength(1)
    expect(findByText('立即更新', topElement())).toHaveLength(1)
  })

  // The empty version code is the subtle row: Number('') is 0, which would pass for an older
  // release and give "up to date". It has to count as a failure instead.
  it.each([
    ['a refused load', { body: { code: 500, msg: '服务器开小差了' } }],
    ['a release without a version code', ok({ result: { ...RELEASE, number: '' } })],
    ['no release at all', ok({})],
  ])('after %s says "版本信息获取失败" and "立即更新" opens nothing', async (_c, reply) => {
    const error = console.error
    // Keeps errors logged for the failed load out of the test output; the real function is put
    // back in the finally block.
    console.error = () => {}
    try {
      await openWith(reply)
    } finally {
      console.error = error
    }
    expect(verdict()).toMatch(/^版本信息获取失败/)
    await tapText('立即更新', topElement())
    expect(toasts().at(-1)).toBe('版本信息获取失败')
    expect(modal()).toBeNull()
  })

  it('loads again from the failure', async () => {
    await openWith({ body: { code: 500, msg: '服务器开小差了' } })
    // The reply is swapped after the first failure, so the new verdict can only come from a second
    // request.
    world.replies.versionUpdate = ok({ result: { ...RELEASE, number: 121 } })
    await tapText('重新获取', topElement())
    expect(verdict()).toBe('有新版本可用')
  })

  it('shows "version 1.0.0" when the app names no version', async () => {
    system.versionName = ''
    await openWith(ok({ result: RELEASE }))
    expect(findByText('version 1.0.0', topElement())).toHaveLength(1)
  })

  it('offers the release in a dialog whose confirm opens the Android download', async () => {
    // This release is no newer than the installed version, so the dialog is offered even when the
    // app is up to date.
    await openWith(ok({ result: RELEASE }))
    await tapText('立即更新', topElement())
    const sheet = modal()!
    expect(findByText('新版本：1.2.1', sheet)).toHaveLength(1)
    expect(findByText('修复了若干问题', sheet)).toHaveLength(1)
    expect(findByText('取消', sheet)).toHaveLength(1)
    // The page and the dialog both have a 立即更新 button; searching inside the sheet picks the one
    // that confirms.
    await tapText('立即更新', sheet)
    expect(opened).toEqual([RELEASE.url])
  })

  it('opens the iOS link of parameter 10 on an iPhone', async () => {
    system.platform = 'ios'
    // On iOS the address comes from this parameter. RELEASE still carries its Android link, which
    // must not be opened.
    world.replies.getParamById = ok({ value: 'https://apps.example.com/ldg' })
    await openWith(ok({ result: RELEASE }))
    await tapText('立即更新', topElement())
    await tapText('立即更新', modal()!)
    expect(world.api.calls.find((c) => c.action === 'getParamById')?.fields).toMatchObject({
      id: 10,
    })
    expect(opened).toEqual(['https://apps.example.com/ldg'])
  })

  it('opens no address that is not http(s), and says there is none', async () => {
    const warn = console.warn
    console.warn = () => {}
    try {
      // The release is otherwise complete, so the dialog still appears; it is the confirm that
      // must end in a message and no opened address.
      await openWith(ok({ result: { ...RELEASE, url: 'javascript:alert(1)' } }))
      await tapText('立即更新', topElement())
      await tapText('立即更新', modal()!)
    } finally {
      console.warn = warn
    }
    expect(opened).toEqual([])
    expect(toasts().at(-1)).toBe('暂无下载地址')
  })
})
