/*
 * Tests the circle editor, one screen whose type in the query decides which part of the circle is
 * edited. openUse scripts the replies and opens the screen for one use; the cases then save, leave
 * the name field or open the label sheet, and compare what was sent and shown. Each use must
 * validate and send its own fields only, so that saving one part cannot overwrite another.
 */
import { describe, it } from 'vitest'
import {
  circle,
  expect,
  idle,
  ok,
  q,
  qa,
  soon,
  tapText,
  topRoute,
  type,
  useQunWorld,
} from './qun-world'

const qun = useQunWorld()

/**
 * An empty use leaves type out of the address. The default record gets a logo because circle() has
 * none, and saving the first use would stop there. getQuanziName answers status 1, which the
 * screen treats as a taken name.
 */
async function openUse(use: number | '', record = circle({ logo: 'https://img.test/l.png' })) {
  qun.given({
    getQuanziLabelSetList: ok({ dataList: [{ name: '学习' }, { name: '考研' }] }),
    getQuanziInfoById: ok({ result: record }),
    getQuanziName: ok({ status: 1 }),
    editQuanziInfoById: ok(),
  })
  await qun.open(
    use === '' ? '/pages/im/qun/setInfo?id=2001' : `/pages/im/qun/setInfo?type=${use}&id=2001`,
  )
}

/**
 * Finds the control inside the marked element, whether it is a single-line input or a textarea.
 */
const input = (test: string) =>
  q(test)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!

describe('the circle editor', () => {
  // The exact comparison below fails on any extra field. The nickname comes from custInfo, the
  // other values from the record itself.
  it.each([
    [
      'picture, name and introduction',
      1,
      { logo: 'https://img.test/l.png', name: '岚渡学习圈', info: '一起读书' },
    ],
    ['labels', 2, { slable: '学习,读书' }],
    ['the own nickname', 3, { nickname: '小岚' }],
    [
      'no type: the first use',
      '',
      { logo: 'https://img.test/l.png', name: '岚渡学习圈', info: '一起读书' },
    ],
  ] as const)('saving %s sends only its fields and goes back', async (_case, use, fields) => {
    await openUse(use)
    await tapText('保存')
    expect(qun.sent('editQuanziInfoById')).toEqual([{ quanId: '2001', ...fields }])
    await soon(() => expect(topRoute().route).toBe('pages/index/index'))
  })

  // Each record lacks just the one value its message names; a missing custInfo counts as an empty
  // nickname.
  it.each([
    ['no logo', 1, circle({ logo: '' }), '请上传圈子logo'],
    ['no name', 1, circle({ logo: 'https://img.test/l.png', name: '' }), '请输入圈子名称'],
    ['no introduction', 1, circle({ logo: 'https://img.test/l.png', info: '' }), '请输入圈子介绍'],
    ['no labels', 2, circle({ slable: '' }), '请设置标签'],
    ['no nickname', 3, circle({ custInfo: undefined }), '请输入圈内昵称'],
  ] as const)('stops at %s', async (_case, use, record, message) => {
    await openUse(use, record)
    await tapText('保存')
    expect(qun.toasts().at(-1)).toBe(message)
    expect(qun.sent('editQuanziInfoById')).toEqual([])
  })

  it('checks the name only when it changed, and empties a taken one', async () => {
    await openUse(1)
    // Leaving the field with the loaded name untouched must not ask the server, which would report
    // the circle's own name as taken.
    input('set-info-name').dispatchEvent(new Event('blur'))
    await idle()
    expect(qun.sent('getQuanziName')).toEqual([])

    await type(input('set-info-name'), '创业交流会')
    input('set-info-name').dispatchEvent(new Event('blur'))
    await idle()
    expect(qun.sent('getQuanziName')).toEqual([{ name: '创业交流会' }])
    expect(qun.toasts().at(-1)).toBe('圈子名称重复')
    expect(input('set-info-name').value).toBe('')
  })

  it('opens the label sheet with the current labels selected', async () => {
    await openUse(2)
    q('set-info-add-label')!.click()
    await idle()
    // The record holds 学习,读书 and the platform offers 学习 and 考研. So 学习 is a selected tag, while 读书,
    // unknown to the platform, appears in a typed box.
    const on = qa('label-sheet-tag').filter((t) => t.className.includes('--on'))
    expect(on.map((t) => t.textContent?.trim())).toEqual(['学习'])
    const typed = qa('label-sheet-input').map((f) => f.querySelector('input')!.value)
    expect(typed).toEqual(['读书'])
  })

  it('shows the read-only card with "星圈：" and the query id, even for a 企圈', async () => {
    // Type 2 does not change the 星圈 prefix, and use 11 has no save button.
    await openUse(11, circle({ type: 2 }))
    expect(q('set-info-card')?.textContent).toContain('星圈：2001')
    expect(q('set-info-save')).toBeNull()
  })
})
