/*
 * Runs the form that publishes or edits a call-up, from its pickers and picture rows to the
 * createZhaoji request that serves both cases. given signs a user in and sets the answers; the
 * fill helpers then complete the form as a user would, and sentForm returns what was sent last.
 * Upload addresses are numbered in the order the requests succeed, so the expected numbers also
 * reveal the order of the upload queue. Delayed answers built with deferred hold a request open
 * while a test taps on. The last tests follow the form's exchange with the requirements screen,
 * which runs through platform storage and an event under one key.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { back } from '@/platform/screens'
import { CALLUP_LIMITS_KEY } from '@/utils/storage-keys'
import {
  CATEGORIES,
  ENTERPRISE,
  MEMBER,
  all,
  callup,
  deferred,
  idle,
  ok,
  one,
  settle,
  tap,
  topRoute,
  type,
  useZhaojiWorld,
} from './zhaoji-world'

const world = useZhaojiWorld()
/** a tap while a request still shows the loading indicator */
const press = async (el: Element) => {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}
/**
 * Counts uploaded pictures only; those waiting or failed are drawn as waiting-picture tiles.
 */
const tiles = (row: string) => one(row).querySelectorAll('[data-test="proof-picture"]').length
/** adds pictures to a row and waits until they are up */
async function addPictures(row: string, count: number) {
  // Works on a row that already holds pictures. The count must fit the room left in the row, or
  // the wait below never ends.
  const before = tiles(row)
  world.picker.next = count
  await tap(one(row).querySelector('[data-test="add-picture"]')!)
  await vi.waitFor(() => expect(tiles(row)).toBe(before + count))
}
const input = (name: string) => one(name) as HTMLInputElement | HTMLTextAreaElement
const toasts = () => world.toasts()
/**
 * The newest request, or undefined if nothing was sent.
 */
const sentForm = () => world.sent('createZhaoji').at(-1)

let uploads = 0
function given(user: Record<string, unknown>, more: Parameters<typeof world.given>[0] = {}) {
  uploads = 0
  world.as(user)
  // The extra answers are spread last, so a test can replace any default, such as the upload.
  world.given({
    getZhaoCateList: ok({ dataList: CATEGORIES }),
    uploadFile: () => ok({ url: `https://img.test/u${++uploads}.png` }),
    createZhaoji: ok({}),
    ...more,
  })
}

/** picks the category by its label in the picker and confirms */
async function chooseCategory(label: string) {
  await tap(one('fabu-category'))
  // The option is matched by its whole trimmed label, including any suffix shown in the picker.
  const option = [...document.querySelectorAll('.van-picker-column__item')].find(
    (o) => o.textContent?.trim() === label,
  )!
  await tap(option)
  await tap(document.querySelector('.van-picker__confirm')!)
}

/** the deadline sheet confirmed at the moment it opens on */
async function chooseDeadline() {
  await tap(one('fabu-enddate'))
  const sheet = document.querySelector('[data-test="date-time-sheet"]')!
  // Looks the button up anew on each call, since the sheet moves from one step to the next between
  // the two taps.
  const button = (text: string) =>
    [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
  await tap(button('下一步'))
  await tap(button('确认'))
}

/** every field but the pictures */
async function fillFields() {
  await chooseCategory('学习')
  await chooseDeadline()
  await type(input('fabu-peopnum'), '6')
  await type(input('fabu-title'), '晨读')
  await type(input('fabu-content'), '每天七点')
  await type(input('fabu-fainfo'), '大三')
}

async function fillAll() {
  await fillFields()
  // The cover goes first, so with the default answers it becomes u1 and the publisher's picture
  // u2.
  await addPictures('fabu-covers', 1)
  await addPictures('fabu-publisher-images', 1)
}

describe('the publishing form', () => {
  // A null toast means the choice is accepted. For the member the field must fall back to its
  // "请选择" prompt, so the refused category is not kept.
  it.each([
    ['a member', MEMBER, '仅限企业角色发布', '请选择'],
    ['an enterprise', ENTERPRISE, null, '实习招聘'],
  ])('gives %s an enterprise-only category or refuses it', async (_c, user, toast, shown) => {
    given(user)
    await world.open('/pages/zhaoji/fabu/fabu')
    await chooseCategory('实习招聘(仅限企业角色发布)')
    expect(toasts().includes('仅限企业角色发布')).toBe(toast !== null)
    expect(one('fabu-category').textContent).toContain(shown)
  })

  // The limit depends on the role: 20 for a member and 50 for an enterprise. So 35 becomes 20 for
  // the first and stays 35 for the second, 99 becomes 50, and 7 is within the range and stays.
  it.each([
    [MEMBER, '35', '20', '召集最多20人，请输入'],
    [MEMBER, '7', '7', '召集最多20人，请输入'],
    [ENTERPRISE, '35', '35', '召集最多50人，请输入'],
    [ENTERPRISE, '99', '50', '召集最多50人，请输入'],
  ])('clamps a head count of %j typed as %s to %s', async (user, typed, kept, placeholder) => {
    given(user)
    await world.open('/pages/zhaoji/fabu/fabu')
    const field = input('fabu-peopnum')
    expect(field.placeholder).toBe(placeholder)
    await type(field, typed)
    // The correction belongs to leaving the field, so a blur is sent before the value is read.
    field.dispatchEvent(new Event('blur'))
    await idle()
    expect(field.value).toBe(kept)
  })

  it('says only the first missing field of an empty form, and nothing is sent', async () => {
    given(MEMBER)
    await world.open('/pages/zhaoji/fabu/fabu')
    await tap(one('fabu-submit'))
    expect(toasts()).toEqual(['请选择召集模板'])
    expect(world.sent('createZhaoji')).toEqual([])
  })

  it('refuses a head count of 0 at the submit', async () => {
    given(MEMBER)
    await world.open('/pages/zhaoji/fabu/fabu')
    await fillAll()
    // Overwrites the valid 6 from fillAll, so the head count is the one thing left to refuse.
    await type(input('fabu-peopnum'), '0')
    await tap(one('fabu-submit'))
    expect(toasts().at(-1)).toBe('召集人数至少为1人')
    expect(world.sent('createZhaoji')).toEqual([])
  })

  it('publishes the whole form with the pictures joined, then "完成" and back', async () => {
    given(MEMBER)
    await world.open('/pages/zhaoji/fabu/fabu')
    expect(one('fabu-submit').textContent?.trim()).toBe('确定发布')
    await fillAll()
    await tap(one('fabu-submit'))
    expect(toasts()).toEqual(['完成'])
    expect(sentForm()).toMatchObject({
      id: '',
      cateId: 1,
      cateName: '学习',
      peopNum: '6',
      title: '晨读',
      imgs: 'https://img.test/u1.png',
      faImgs: 'https://img.test/u2.png',
      yqIsLvli: 0,
    })
    // The form closes a moment after the toast, so real time has to pass before the route is read.
    await new Promise((r) => setTimeout(r, 600))
    await idle()
    expect(topRoute().route).toBe('pages/index/index')
  })

  it('counts pictures still waiting against the limit, and hides the add tile when full', async () => {
    // Every upload waits on this promise, which keeps the picked pictures in the waiting state
    // until the test releases them.
    const held = deferred<void>()
    let n = 0
    given(MEMBER, {
      uploadFile: async () => {
        await held.promise
        return ok({ url: `https://img.test/h${++n}.png` })
      },
      getZhaojiInfoById: ok({
        result: callup({
          spImgs: Array.from({ length: 7 }, (_, i) => `https://img.test/c${i}.png`),
        }),
      }),
    })
    await world.open('/pages/zhaoji/fabu/fabu?id=3001')
    // the second pick comes while the first still waits to go up: it may take one more
    world.picker.next = 1
    await press(one('fabu-covers').querySelector('[data-test="add-picture"]')!)
    world.picker.next = 5
    await press(one('fabu-covers').querySelector('[data-test="add-picture"]')!)
    // The record brings 7 covers of at most 9, so the first pick may take 2 and takes 1. That one
    // is still waiting, yet the second pick is allowed only 9 - 7 - 1 = 1, although the picker was
    // ready to give 5.
    expect(world.picker.asked).toEqual([2, 1])
    expect(one('fabu-covers').querySelector('[data-test="add-picture"]')).toBeNull()
    held.resolve()
    await vi.waitFor(() => expect(tiles('fabu-covers')).toBe(9))
    expect(one('fabu-covers').querySelector('[data-test="add-picture"]')).toBeNull()
    // three publisher pictures fill their row too
    await addPictures('fabu-publisher-images', 2)
    // The record already has one publisher picture and the row holds three, so the picker is asked
    // for 2.
    expect(world.picker.asked.at(-1)).toBe(2)
    expect(one('fabu-publisher-images').querySelector('[data-test="add-picture"]')).toBeNull()
  })

  it('keeps a failed upload for a retry; the submit waits for it and sends every picture', async () => {
    let calls = 0
    given(MEMBER, {
      // The second upload request fails and the others succeed. The number in the address is the
      // request's own, so a failed request leaves a gap: ok1, then ok3.
      uploadFile: () =>
        ++calls === 2
          ? { body: { code: 500, msg: '上传失败' } }
          : ok({ url: `https://img.test/ok${calls}.png` }),
    })
    await world.open('/pages/zhaoji/fabu/fabu')
    await fillFields()
    // two picks, the second while the first still goes up; the second picture fails
    world.picker.next = 2
    // Deliberately not awaited, so the publisher's picture is picked while the covers are still
    // going up.
    void press(one('fabu-covers').querySelector('[data-test="add-picture"]')!)
    world.picker.next = 1
    await press(one('fabu-publisher-images').querySelector('[data-test="add-picture"]')!)
    await vi.waitFor(() => expect(toasts()).toContain('上传失败'))
    expect(all('waiting-picture').some((t) => t.dataset.failed === 'true')).toBe(true)
    expect(tiles('fabu-covers')).toBe(1)

    await tap(one('fabu-submit'))
    // Both rows share one queue, which stops at the failed cover. The submit resumes it: request 3
    // repeats the cover and gives ok3, then request 4 takes the publisher's picture and gives ok4.
    // The rows stay separate in the form that is sent.
    expect(sentForm()).toMatchObject({
      imgs: 'https://img.test/ok1.png|https://img.test/ok3.png',
      faImgs: 'https://img.test/ok4.png',
    })
  })

  it('sends what the rows hold at the submit: a removed picture is not sent', async () => {
    given(MEMBER)
    await world.open('/pages/zhaoji/fabu/fabu')
    await fillAll()
    await addPictures('fabu-covers', 1)
    // The covers are u1 and u3, because u2 went to the publisher's row. Removing the first leaves
    // u3 alone.
    await tap(one('fabu-covers').querySelector('[data-test="remove-picture"]')!)
    await tap(one('fabu-submit'))
    expect(sentForm()).toMatchObject({ imgs: 'https://img.test/u3.png' })
  })
})

describe('editing a call-up', () => {
  it('fills the form from the record and sends the query id with "确定修改"', async () => {
    given(MEMBER, {
      getZhaojiInfoById: ok({ result: callup({ yqMinXingtu: 30, yqIsLvLi: '1', yqSex: 2 }) }),
    })
    await world.open('/pages/zhaoji/fabu/fabu?id=3001')
    expect(world.sent('getZhaojiInfoById')).toEqual([{ zhaoId: '3001' }])
    expect(one('fabu-submit').textContent?.trim()).toBe('确定修改')
    expect(input('fabu-title').value).toBe('周末图书馆自习搭子')
    await tap(one('fabu-submit'))
    expect(sentForm()).toMatchObject({
      id: '3001',
      yqMinxingtu: '30',
      yqIsLvli: 1,
      yqSex: '2',
      imgs: 'https://img.test/c1.png',
      faImgs: 'https://img.test/f1.png',
    })
  })

  it('blocks the submit while the record loads and after it failed; nothing is created', async () => {
    const record = deferred<{ body: unknown }>()
    given(MEMBER, { getZhaojiInfoById: () => record.promise })
    // The record is still held back by the promise, so the page is opened without waiting for it.
    await world.openPending('/pages/zhaoji/fabu/fabu?id=3001')
    await press(one('fabu-submit'))
    expect(toasts().at(-1)).toBe('召集信息加载中，请稍后')
    record.resolve({ body: { code: 500, msg: '服务繁忙' } })
    await idle()
    expect(all('fabu-load-failed')).toHaveLength(1)
    // A failed load must go on blocking the submit with its own message, as the form does not hold
    // the record's values.
    await tap(one('fabu-submit'))
    expect(toasts().at(-1)).toBe('召集信息加载失败，请重试')
    expect(world.sent('createZhaoji')).toEqual([])
  })
})

describe('the hand-off to the requirements screen', () => {
  it('stops listening once the form is closed', async () => {
    given(MEMBER)
    await world.open('/pages/zhaoji/fabu/fabu')
    // The spy is set while the form is open, so it sees the listener being removed when the form
    // closes.
    const off = vi.spyOn(platform.events, 'off')
    back()
    await idle()
    expect(off).toHaveBeenCalledWith(CALLUP_LIMITS_KEY, expect.any(Function))
  })

  it('writes the whole form with the id, and takes back only the eleven requirement fields', async () => {
    given(MEMBER, { getZhaojiInfoById: ok({ result: callup() }) })
    await world.open('/pages/zhaoji/fabu/fabu?id=3001')
    await tap(one('fabu-requirements'))
    expect(topRoute().route).toBe('pages/zhaoji/fabu/yaoqiu')
    // Opening the requirements screen stores the current form under the key, with the head count
    // already turned into text.
    expect(platform.storage.get(CALLUP_LIMITS_KEY)).toMatchObject({
      id: '3001',
      title: '周末图书馆自习搭子',
      peopNum: '6',
    })
    // Plays the requirements screen's answer while the form is still open underneath. The title
    // and the id are not requirement fields, so the form must ignore them; taking the id would
    // break the link to the record being edited. yqSex and yqMinxingtu are taken over exactly as
    // sent, the first as a number and the second as text.
    platform.events.emit(CALLUP_LIMITS_KEY, {
      title: '被换掉的主题',
      id: '',
      yqSex: 2,
      yqMinxingtu: '30',
    })
    back()
    await idle()
    await tap(one('fabu-submit'))
    expect(sentForm()).toMatchObject({
      id: '3001',
      title: '周末图书馆自习搭子',
      yqSex: 2,
      yqMinxingtu: '30',
    })
  })
})
