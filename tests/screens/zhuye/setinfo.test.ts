/*
 * Checks the profile editor from loading the record to sending the form. The fake server supplies
 * the record, the signed-in user decides whose it is and which fields are required, and picked
 * pictures go through uploads whose addresses end up in the saved form. Several tests hold a reply
 * open to press "保存" at a moment when it must not send anything.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HomeUserRecord } from '@/api/schema'
import { maskPhone } from '@/pages/zhuye/setinfo/profile-form'
import {
  ENTERPRISE,
  MEMBER,
  PROFILE_SCREENS,
  UP,
  all,
  deferred,
  ok,
  one,
  settle,
  tap,
  topRoute,
  type,
  useProfileWorld,
} from './profile-world'

const world = useProfileWorld()
/**
 * With isReal 0 the birthday can be edited and is required; tests that need the opposite override
 * it with 1.
 */
const ME = { ...MEMBER, phone: '13800000001', isReal: 0 }

function record(fields: Partial<HomeUserRecord> = {}): Partial<HomeUserRecord> {
  return {
    id: 1001,
    applyType: 1,
    bgImg: '',
    headImg: 'https://img.test/a.png',
    nickname: '林星河',
    isex: 1,
    birthDay: '2000-03-15',
    yuanxName: '清华大学',
    zhuanyName: '计算机',
    qiLogo: '',
    qiName: '',
    qiName1: '',
    qiInfo: '',
    ...fields,
  }
}

/**
 * The record and the user are separate arguments: the record fills the form, while the user is the
 * one signed in. An enterprise case has to pass both.
 */
async function openEditor(rec = record(), user: Record<string, unknown> = ME, query = '?id=1001') {
  world.given({ getXingZhuyInfo: ok({ result: rec }), editCustInfo: ok() })
  await world.openAt(`/pages/zhuye/setinfo${query}`, user)
}

describe('the phone mask', () => {
  // Five characters are hidden, as near the middle as the length allows: eleven digits keep three
  // on each side, six keep the last one, and five keep none.
  it.each([
    [undefined, ''],
    ['', ''],
    ['12345', '*****'],
    ['123456', '*****6'],
    ['13800000001', '138*****001'],
  ])('%j shows %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('shows the current user’s phone masked', async () => {
    await openEditor()
    expect(one('setinfo-phone').textContent?.trim()).toBe('138*****001')
  })
})

describe('the editor', () => {
  it('edits the current user whatever id it was given', async () => {
    await openEditor(record(), ME, '?id=1002')
    expect(world.sent('getXingZhuyInfo')).toEqual([{ uid: '1001' }])
  })

  it('shows a member’s rows, sex only when set', async () => {
    await openEditor(record({ isex: undefined, zhuanyName: '' }))
    expect((one('setinfo-nickname') as HTMLInputElement).value).toBe('林星河')
    expect(all('setinfo-sex')).toHaveLength(0)
    expect(all('setinfo-school')).toHaveLength(1)
    expect(all('setinfo-major')).toHaveLength(0)
    expect(all('setinfo-qiname')).toHaveLength(0)
  })

  it.each([
    [0, true],
    [1, false],
  ])('isReal %i: the birthday opens the picker: %s', async (isReal, opens) => {
    await openEditor(record(), { ...ME, isReal })
    await tap(one('setinfo-birthday'))
    await settle()
    // A popup can be in the document while hidden, so finding one is not enough: it must be
    // displayed and hold a picker.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-popup')].some(
        (p) => p.style.display !== 'none' && p.querySelector('.van-picker'),
      )
    // The opening is polled for because it may take a moment; the locked case is checked once,
    // after the requests and updates have settled.
    if (opens) await vi.waitFor(() => expect(shown()).toBe(true))
    else expect(shown()).toBe(false)
  })

  it('blocks "保存" until the record is in, and says so when it failed', async () => {
    const slow = deferred<ReturnType<typeof ok>>()
    world.as(ME)
    world.given({ getXingZhuyInfo: () => slow.promise, editCustInfo: ok() })
    // Opened without waiting for requests, as the record is held back by slow. This path skips
    // openAt, so the user is signed in by hand above.
    await world.openPending('/pages/zhuye/setinfo?id=1001' as never, PROFILE_SCREENS)
    one('setinfo-save').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(world.sent('editCustInfo')).toEqual([])
    expect(one('setinfo-save').hasAttribute('disabled')).toBe(true)
    slow.resolve({ body: { code: 500, msg: '服务繁忙' } })
    await settle()
    expect(all('setinfo-failed')).toHaveLength(1)
    expect(all('setinfo-nickname')).toHaveLength(0)
    // A failed load leaves no fields to edit, and saving then would overwrite the profile with
    // blanks, so the press must still send nothing.
    await tap(one('setinfo-save'))
    expect(world.sent('editCustInfo')).toEqual([])
  })
})

describe('saving', () => {
  const member = (f: Partial<HomeUserRecord>) => record(f)
  // Nickname and birthday are blank on purpose: the enterprise cases show that neither is asked of
  // a company.
  const company = (f: Partial<HomeUserRecord>) =>
    record({
      applyType: 2,
      nickname: '',
      birthDay: '',
      qiName: '远帆',
      qiName1: '帆',
      qiInfo: '简介',
      ...f,
    })
  // Where several fields are missing, the toast names the first in form order: nickname before
  // birthday, and company name before short name before introduction. A verified member with no
  // birthday may save, since the birthday is locked for that user.
  it.each([
    [
      'member without nickname or birthday',
      member({ nickname: '', birthDay: '' }),
      ME,
      '请输入昵称',
    ],
    ['member without birthday', member({ birthDay: '' }), ME, '请选择生日'],
    ['verified member without birthday', member({ birthDay: '' }), { ...ME, isReal: 1 }, '完成'],
    [
      'enterprise without anything',
      company({ qiName: '', qiName1: '', qiInfo: '' }),
      ENTERPRISE,
      '请输入企业名称',
    ],
    [
      'enterprise without short name',
      company({ qiName1: '', qiInfo: '' }),
      ENTERPRISE,
      '请输入企业简称',
    ],
    ['enterprise without introduction', company({ qiInfo: '' }), ENTERPRISE, '请输入企业简介'],
    ['enterprise without nickname or birthday', company({}), ENTERPRISE, '完成'],
  ])('%s', async (_case, rec, user, toast) => {
    await openEditor(rec, user)
    await tap(one('setinfo-save'))
    expect(world.toasts().at(-1)).toBe(toast)
    // "完成" doubles as the sign of a valid form: one request goes with it, and none with a prompt.
    expect(world.sent('editCustInfo')).toHaveLength(toast === '完成' ? 1 : 0)
  })

  it('sends all eight fields with the new avatar and header picture, then goes back', async () => {
    await openEditor()
    await type(one('setinfo-nickname') as HTMLInputElement, '新名字')
    // The order of these two taps fixes the addresses below, because openAt numbers uploads from
    // 1: f1 is the avatar and f2 the header picture.
    await tap(one('setinfo-avatar'))
    await tap(one('setinfo-bg'))
    await vi.waitFor(() => expect(world.sent('uploadFile')).toHaveLength(2))
    await settle()
    await tap(one('setinfo-save'))
    expect(world.sent('editCustInfo')).toEqual([
      {
        nickname: '新名字',
        headImg: `${UP}f1.png`,
        birthDay: '2000-03-15',
        bgImg: `${UP}f2.png`,
        qiLogo: '',
        qiName: '',
        qiName1: '',
        qiInfo: '',
      },
    ])
    await vi.waitFor(() => expect(topRoute().route).not.toBe('pages/zhuye/setinfo'))
  })

  it('queues a pick made while another goes up, keeps the old picture on a failure, and saves once asked again', async () => {
    await openEditor()
    const held = deferred<ReturnType<typeof ok>>()
    let calls = 0
    // Replaces the numbered uploads with a script by call: the first waits on held, the second
    // fails and the third succeeds.
    world.given({
      uploadFile: () => {
        calls += 1
        if (calls === 1) return held.promise
        if (calls === 2) return { body: { code: 500, msg: '上传失败' } }
        return ok({ url: `${UP}bg.png` })
      },
    })
    const press = async (hook: string) => {
      one(hook).dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await settle()
    }
    // The avatar takes the held upload and the two header picks wait behind it, so the first
    // header pick fails and the second delivers bg.png. The save is pressed while all this is
    // still open.
    await press('setinfo-avatar')
    await press('setinfo-bg')
    await press('setinfo-bg')
    await press('setinfo-save')
    expect(world.sent('editCustInfo')).toEqual([])
    held.resolve(ok({ url: `${UP}head.png` }))
    // the save waited on a picture that failed: it is not sent over the user's back
    await vi.waitFor(() => expect(world.sent('uploadFile')).toHaveLength(3))
    await settle()
    expect(world.sent('editCustInfo')).toEqual([])
    await press('setinfo-save')
    expect(world.sent('editCustInfo')[0]).toMatchObject({
      headImg: `${UP}head.png`,
      bgImg: `${UP}bg.png`,
    })
    // The second save uses the addresses already received; still three uploads means no picture
    // was sent again.
    expect(world.sent('uploadFile')).toHaveLength(3)
  })

  it('puts an enterprise’s picture into its logo', async () => {
    await openEditor(record({ applyType: 2, qiName: 'a', qiName1: 'b', qiInfo: 'c' }), ENTERPRISE)
    await tap(one('setinfo-avatar'))
    await settle()
    await tap(one('setinfo-save'))
    // The same avatar tap fills qiLogo for an enterprise, while headImg goes back exactly as the
    // record had it.
    expect(world.sent('editCustInfo')[0]).toMatchObject({
      qiLogo: `${UP}f1.png`,
      headImg: 'https://img.test/a.png',
    })
  })
})
