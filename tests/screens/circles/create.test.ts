/*
 * Follows the creation of a circle from the empty form through the fee and label sheets to the
 * payment and its result screen. openForm scripts the replies and opens the form, and fillAll
 * completes it by clicking as a user would. A case that submits adds its createQuanzi reply just
 * before the click, and that reply decides between paying and finishing at once. The later blocks
 * call the form, price and label functions directly and open the result screen on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { registerLocalFile, type MediaKind } from '@/platform/media'
import { formProblem, freshForm, type CircleForm } from '@/pages/quanzi/circle-form'
import { chosenLabels, labelsState } from '@/components/quanzi-label-sheet/labels'
import { priceProblem } from '@/components/quanzi-fee-sheet/price'
import {
  ENTERPRISE,
  INDUSTRIES,
  MEMBER,
  all,
  findByText,
  idle,
  ok,
  one,
  routes,
  topElement,
  topRoute,
  type,
  useJoinWorld,
} from './join-world'

const world = useJoinWorld()
/**
 * Settings under which creation costs money: quanPrice is charged to an ordinary member and
 * quanPrice1 to an enterprise. The two scores are the percentages in the fee sheet's note.
 */
const PAID = {
  isMian: 0,
  iscre: 0,
  quanPrice: '9.90',
  quanPrice1: '19.90',
  sxfScore: 20,
  xinxScore: 15,
}

/**
 * Replaces the platform's file choosers: picking an image yields a small registered file at once,
 * and the other two act as if nothing was chosen.
 */
const media: MediaKind = {
  chooseImage: async () => {
    const file = new File(['png'], 'logo.png', { type: 'image/png' })
    return { tempFilePaths: [registerLocalFile(file)], tempFiles: [file] }
  },
  chooseVideo: async () => null,
  chooseFile: async () => null,
}
beforeEach(() => installPlatform({ media }))

/**
 * Takes any Element, so icons can be clicked too, and the event bubbles to reach handlers placed
 * on an ancestor.
 */
const click = async (el: Element) => {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await idle()
}
const save = async () => {
  // More than one sheet can have a 确定保存 button in the document. Those in an invisible popup are
  // skipped, and the last one left is clicked. Where checkVisibility does not exist, the button is
  // kept.
  const buttons = findByText('确定保存').filter(
    (b) => b.closest('.van-popup')?.checkVisibility?.() !== false,
  )
  await click(buttons.at(-1)!)
}
const field = (name: string) => one(name).querySelector<HTMLInputElement>('input, textarea')!

/**
 * The name check answers status 0 here, meaning the name is free; a case about a taken name
 * overrides that reply.
 */
async function openForm(user = MEMBER, settings: object = PAID) {
  world.as(user)
  world.given({
    gethangyeList: ok({ dataList: INDUSTRIES }),
    getQuanziLabelSetList: ok({ dataList: [{ name: '学习' }, { name: '考研' }] }),
    getPingtQuanSet: ok({ result: settings }),
    getQuanziName: ok({ status: 0 }),
    uploadFile: ok({ url: 'https://img.test/logo.png' }),
    upImg: ok({ url: 'https://img.test/logo.png' }),
  })
  await world.open('/pages/quanzi/quanziAdd')
}

/** every field but what the case leaves out */
async function fillAll() {
  await click(one('quanzi-add-logo'))
  // The logo is uploaded after it is picked. Going on before the pending mark is gone could submit
  // the form without the uploaded address.
  await vi.waitFor(() => expect(all('quanzi-add-logo')[0]?.dataset.pending).toBeUndefined())
  await type(field('quanzi-add-name'), '新圈子')
  await type(field('quanzi-add-info'), '介绍')
  await click(one('quanzi-add-industry'))
  await click(document.querySelector('.van-picker__confirm')!)
  await click(one('quanzi-add-way'))
  // The industry picker may still be in the document, so the last confirm button is the one of the
  // picker just opened.
  const pickers = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')]
  await click(pickers.at(-1)!)
  await click(one('quanzi-add-labels'))
  await click(all('label-sheet-tag')[0]!)
  await save()
}

describe('the creation form', () => {
  it('loads the tree, the labels and the settings in this order, and shows the fee', async () => {
    await openForm()
    // getCustomerInfo is left out because only the order of the form's own three requests matters
    // here.
    expect(
      world.world.api.calls.map((c) => c.action).filter((a) => a !== 'getCustomerInfo'),
    ).toEqual(['gethangyeList', 'getQuanziLabelSetList', 'getPingtQuanSet'])
    expect(one('quanzi-add-submit').textContent?.trim()).toBe('¥9.90立即创建')
  })

  it('an enterprise sees 免费 with no sheet, pays the 企圈 fee, and sends type 2 and no price', async () => {
    await openForm(ENTERPRISE)
    expect(one('quanzi-add-fee').textContent).toContain('免费')
    await click(one('quanzi-add-fee'))
    // A sheet may exist without being shown; offsetParent is null for elements that aren't
    // displayed, so only visible sheets are counted.
    expect(all('fee-sheet').filter((s) => s.offsetParent !== null)).toHaveLength(0)
    expect(one('quanzi-add-submit').textContent?.trim()).toBe('¥19.90立即创建')
    await fillAll()
    world.given({ createQuanzi: ok({ wxPayInfo: { prepayid: 'wx1' }, orderNo: 'wx1' }) })
    await click(one('quanzi-add-submit'))
    expect(world.sent('createQuanzi')[0]).toMatchObject({
      type: 2,
      isShouf: 0,
      price1: '',
      price: '',
    })
    // the result follows a second later; it belongs to this case
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/my/vip/result'), { timeout: 5000 })
  })

  // isMian 1 together with iscre 0 makes creation free, so no price and no payment choice appear.
  it('with free creation shows the button alone, says 完成 and goes back', async () => {
    await openForm(MEMBER, { isMian: 1, iscre: 0 })
    expect(one('quanzi-add-submit').textContent?.trim()).toBe('立即创建')
    expect(all('quanzi-add-wxpay')).toHaveLength(0)
    await fillAll()
    world.given({ createQuanzi: ok() })
    await click(one('quanzi-add-submit'))
    expect(world.toasts()).toContain('完成')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    expect(world.payment.standIn.requests).toEqual([])
  })

  it('with isMian 1 and iscre 1 creation is paid; it pays, closes and shows the checked result', async () => {
    // Setting iscre to 1 makes creation paid although isMian is 1; compare the free case above,
    // which differs in iscre.
    await openForm(MEMBER, { ...PAID, isMian: 1, iscre: 1 })
    await fillAll()
    world.given({
      createQuanzi: ok({ wxPayInfo: { prepayid: 'LD1' }, orderNo: 'LD1' }),
      getPayOrderInfo: ok({ result: { orderNo: 'LD1', status: 2, money: '9.90' } }),
    })
    await click(one('quanzi-add-submit'))
    expect(world.sent('createQuanzi')[0]).toMatchObject({
      name: '新圈子',
      info: '介绍',
      hangyId: '102',
      hangyName: '教育',
      isShouf: 0,
      jinQuanType: 1,
      slable: '学习',
      payType: 1,
      type: 1,
    })
    // The prepay data of the reply is passed on to the payment provider.
    expect(world.payment.standIn.requests[0]).toMatchObject({ provider: 'wxpay', prepayid: 'LD1' })
    await vi.waitFor(
      () => expect(topRoute()).toEqual({ route: 'pages/my/vip/result', query: { orderNo: 'LD1' } }),
      { timeout: 5000 },
    )
    // The success text depends on the order lookup, which answers status 2, so it gets a longer
    // wait than the route.
    await vi.waitFor(() => expect(topElement().textContent).toContain('支付成功'), {
      timeout: 10_000,
    })
    expect(world.sent('getPayOrderInfo')).toEqual([{ orderNo: 'LD1' }])
    // The form is gone from the stack, so going back from the result cannot return to a circle
    // that was already submitted.
    expect(routes()).toEqual(['pages/index/index', 'pages/my/vip/result'])
  })

  // The missing wxPayInfo decides, not the settings: without it there is nothing to hand to the
  // provider.
  it('a paid setting without pay data in the reply says 完成 instead of paying', async () => {
    await openForm()
    await fillAll()
    world.given({ createQuanzi: ok() })
    await click(one('quanzi-add-submit'))
    expect(world.toasts()).toContain('完成')
    expect(world.payment.standIn.requests).toEqual([])
  })

  it('a taken name is emptied after 圈子名称重复; an empty name is checked too', async () => {
    await openForm()
    // The field was never filled, yet leaving it sends an empty name. The editor of an existing
    // circle differs: it asks only after a change.
    field('quanzi-add-name').dispatchEvent(new Event('blur'))
    await idle()
    expect(world.sent('getQuanziName')).toEqual([{ name: '' }])
    world.given({ getQuanziName: ok({ status: 1 }) })
    await type(field('quanzi-add-name'), '岚渡学习圈')
    field('quanzi-add-name').dispatchEvent(new Event('blur'))
    await idle()
    expect(world.toasts()).toContain('圈子名称重复')
    expect(field('quanzi-add-name').value).toBe('')
  })

  it('the fee sheet shows the settings, asks the 30-day price first, and keeps typed prices on 否', async () => {
    await openForm()
    await click(one('quanzi-add-fee'))
    expect(one('fee-sheet-note').textContent).toBe('（应用收20%手续费，平台收15%信息费）')
    await click(one('fee-sheet-yes').querySelector('.van-radio__icon')!)
    // Both prices are empty at this point, and only the 30-day one is reported. The yearly one is
    // asked for on the next save.
    await save()
    expect(world.toasts()).toContain('请输入30天价格')
    await type(field('fee-sheet-price1'), '5')
    await save()
    expect(world.toasts()).toContain('请输入1年价格')
    await type(field('fee-sheet-price'), '50')
    await click(one('fee-sheet-no').querySelector('.van-radio__icon')!)
    await save()
    expect(one('quanzi-add-fee').textContent).toContain('免费')
    await fillAll()
    world.given({ createQuanzi: ok() })
    await click(one('quanzi-add-submit'))
    // Choosing 否 sets isShouf to 0 but does not clear the prices, so 5 and 50 are still sent.
    expect(world.sent('createQuanzi')[0]).toMatchObject({ isShouf: 0, price1: '5', price: '50' })
  })

  it('the label sheet drops blank typed labels and brings removed ones back on the next save', async () => {
    await openForm()
    await click(one('quanzi-add-labels'))
    await click(all('label-sheet-tag')[1]!)
    // Adds two typed boxes and fills only the second; the blank first one must not become a label.
    await click(one('label-sheet-add'))
    await click(one('label-sheet-add'))
    await type(all('label-sheet-input')[1]!.querySelector('input')!, '自律')
    await save()
    expect(all('quanzi-add-label').map((l) => l.textContent?.trim())).toEqual(['考研', '自律'])
    // Removes 考研 from the form only. The sheet keeps its own selection, so saving it again
    // restores the label.
    await click(all('quanzi-add-label')[0]!.querySelector('[role="button"]')!)
    expect(all('quanzi-add-label')).toHaveLength(1)
    await click(one('quanzi-add-labels'))
    await save()
    expect(all('quanzi-add-label').map((l) => l.textContent?.trim())).toEqual(['考研', '自律'])
  })

  it('stops at the gate before any check', async () => {
    await openForm()
    // The user changes after the form was opened and nothing is filled in. If the checks ran
    // first, the missing logo would be reported.
    world.as({ ...MEMBER, applyStatus: 1 })
    await click(one('quanzi-add-submit'))
    expect(world.toasts()).not.toContain('请上传圈子logo')
  })
})

describe('the form check', () => {
  // Passes every check together with one label, as the last row shows with an empty problem; the
  // other rows break it on purpose.
  const full: CircleForm = {
    ...freshForm(1),
    logo: 'https://img.test/a.png',
    name: '圈',
    info: '介绍',
    hangyId: '102',
    jinQuanType: 1,
  }
  // Several rows break two things at once to pin the order of the checks. For example, an empty
  // logo and an empty name report the logo, and a missing way to join is reported before missing
  // labels. A name of one blank counts as empty.
  it.each([
    [{ logo: '', name: '' }, ['学习'], '请上传圈子logo'],
    [{ name: ' ', info: '' }, ['学习'], '请输入圈子名称'],
    [{ info: '', hangyId: '' }, ['学习'], '请输入圈子介绍'],
    [{ hangyId: '', jinQuanType: '' }, ['学习'], '请选择行业'],
    [{ isShouf: '' }, ['学习'], '请选择是否收费'],
    [{ isShouf: 1, price1: 'abc', price: '9' }, ['学习'], '30天价格须为大于0、最多两位小数的金额'],
    [{ jinQuanType: '' }, [], '请选择进圈子方式'],
    [{}, [], '请设置标签'],
    [{}, ['学习'], ''],
  ] as [Partial<CircleForm>, string[], string][])(
    '%j with labels %j: "%s"',
    (fields, labels, problem) => {
      expect(formProblem({ ...full, ...fields }, labels)).toBe(problem)
    },
  )

  // 0.01 is the smallest price accepted: 0.001 has too many decimals and 0 is not above zero.
  // Blanks around a number are tolerated.
  it.each([
    ['', '请输入30天价格'],
    ['abc', '30天价格须为大于0、最多两位小数的金额'],
    ['-5', '30天价格须为大于0、最多两位小数的金额'],
    ['0.001', '30天价格须为大于0、最多两位小数的金额'],
    ['0', '30天价格须为大于0、最多两位小数的金额'],
    ['0.01', ''],
    [' 12.5 ', ''],
  ])('price %j: "%s"', (value, problem) => {
    expect(priceProblem(value, '30天')).toBe(problem)
  })

  // The set holds 丙 before 甲, but the result follows the platform's list. The typed 丁 is trimmed
  // and the blank ones vanish. labelsState goes the other way and treats a label the platform does
  // not offer as typed.
  it('labels: platform ones in their order, then typed ones without blanks; an edit opens on its own', () => {
    expect(chosenLabels(['甲', '乙', '丙'], new Set(['丙', '甲']), [' 丁 ', '', '  '])).toEqual([
      '甲',
      '丙',
      '丁',
    ])
    expect(labelsState(['甲', '乙'], ['乙', '自定'])).toEqual({
      selected: new Set(['乙']),
      typed: ['自定'],
    })
  })
})

describe('the payment result', () => {
  // Without an order number the query alone decides: type 2 is a failure, no type is a success,
  // and another value such as 3 shows neither word.
  it.each([
    [{ type: '2' }, '支付失败'],
    [{}, '支付成功'],
    [{ type: '3' }, ''],
  ])('%j shows "%s"', async (query, text) => {
    world.as(MEMBER)
    const q = new URLSearchParams(query).toString()
    await world.open(q ? `/pages/my/vip/result?${q}` : '/pages/my/vip/result')
    expect(topElement().textContent).toContain('支付结果')
    // Both words are checked each time, so an empty expected text means that neither may appear.
    for (const word of ['支付成功', '支付失败']) {
      expect(topElement().textContent?.includes(word)).toBe(word === text)
    }
  })

  // With an order number the order's state decides. The address has no type here, which would
  // otherwise read as success, yet state 1 must show neither word.
  it.each([
    [2, '支付成功'],
    [3, '支付失败'],
    [1, ''],
  ])('an order in state %i shows "%s" once the server said so', async (status, text) => {
    world.as(MEMBER)
    world.given({ getPayOrderInfo: ok({ result: { orderNo: 'LD9', status, money: '1.00' } }) })
    await world.open('/pages/my/vip/result?orderNo=LD9')
    for (const word of ['支付成功', '支付失败']) {
      expect(topElement().textContent?.includes(word)).toBe(word === text)
    }
  })
})
