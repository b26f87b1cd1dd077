/*
 * Fills in the post form as a user would and checks the createXingyu request it sends, or that it
 * sends none. useFabuWorld supplies the server, the sheets and a picker whose next result the
 * tests set before tapping; uploads are numbered from 1 in each test, so picture addresses show
 * which files survived and in what order. The media row holds either pictures or one video, and
 * its kind decides what the add tile does. Tests about uploads in progress hold the replies with a
 * deferred promise and use press, because the form is not yet at rest.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  MEMBER,
  UNCERTIFIED,
  all,
  deferred,
  idle,
  ok,
  one,
  settle,
  tap,
  topRoute,
  type,
  useFabuWorld,
} from './fabu-world'

const world = useFabuWorld()
const input = (name: string) => one(name) as HTMLInputElement | HTMLTextAreaElement
const pictures = () => all('proof-picture').length
/**
 * Gives null while the row is full, so it is looked up afresh each time.
 */
const addTile = () => document.querySelector('[data-test="add-picture"]')
const sent = () => world.sent('createXingyu')

/** a tap that does not wait for the uploads it starts */
const press = async (el: Element) => {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}

/** the add tile, answering the kind sheet when it comes */
async function add(choice?: 0 | 1) {
  await press(addTile()!)
  if (choice !== undefined) {
    await vi.waitFor(() => expect(world.sheets()).toHaveLength(1))
    // Popping the answered sheet leaves the list empty, so a test can later tell whether another
    // tap brought up a new one.
    world.sheets().pop()!.choose(choice)
  }
  await idle()
}

async function addPictures(count: number) {
  const before = pictures()
  world.picker.next = count
  // Only an empty row asks for the kind; passing a choice with pictures present would wait for a
  // sheet that does not come.
  await add(before ? undefined : 0)
  // Counts from what was there before, so it can be called on a row that already has pictures.
  await vi.waitFor(() => expect(pictures()).toBe(before + count))
}

async function chooseCategory(label: string) {
  await tap(one('fabu-category'))
  const option = [...document.querySelectorAll('.van-picker-column__item')].find(
    (o) => o.textContent?.trim() === label,
  )!
  await tap(option)
  // The tapped option takes effect only once the picker is confirmed.
  await tap(document.querySelector('.van-picker__confirm')!)
}

/** opens the label sheet, sets it up, then "确定保存" */
async function saveLabels(tags: string[], typed: string[]) {
  await tap(one('fabu-labels'))
  for (const name of tags) {
    await tap(all('label-sheet-tag').find((t) => t.textContent?.trim() === name)!)
  }
  for (const text of typed) {
    // Each typed label gets its own new row, and the text goes into the last one.
    await tap(one('label-sheet-add'))
    // typed as a user would, whatever the field then makes of it
    const field = all('label-sheet-input').at(-1)!.querySelector('input')!
    field.value = text
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await idle()
  }
  const save = [...document.querySelectorAll('.vmo-popup__button')].at(-1) as HTMLElement
  await tap(save)
}

/**
 * Fills the four fields the form insists on; media and switches keep their starting state.
 */
async function fillText() {
  await type(input('fabu-title'), '晨读')
  await type(input('fabu-content'), '每天七点')
  await chooseCategory('日常')
  await saveLabels(['考研'], ['早起'])
}

describe('the post form', () => {
  it('counts the title against 15 and takes no more', async () => {
    await world.openForm()
    const title = input('fabu-title')
    expect(title.maxLength).toBe(15)
    // Exactly 15 characters, the most the field allows.
    await type(title, '一二三四五六七八九十一二三四五')
    expect(one('fabu-title-count').textContent).toBe('15/15字')
  })

  // The last two columns are the sheet expected and what the tap picks directly. An empty row
  // offers the choice and picks nothing yet, a video is picked again without asking, and three
  // pictures leave room for 9 - 3 = 6.
  it.each([
    ['an empty row', 'none', ['图片', '视频'], null],
    ['a video', 'video', [], 'video'],
    ['three pictures', 'pictures', [], 6],
  ] as const)('the add tile with %s: a row of kind %s', async (_c, kind, sheet, picks) => {
    await world.openForm()
    if (kind === 'video') await add(1)
    if (kind === 'pictures') await addPictures(3)
    // Filling the row has already used the pickers, so only calls after this point are counted.
    const asked = world.picker.asked.length
    const videos = world.picker.videos
    await press(addTile()!)
    expect(world.sheets().map((s) => s.items)).toEqual(sheet.length ? [sheet] : [])
    if (picks === 'video') expect(world.picker.videos).toBe(videos + 1)
    if (typeof picks === 'number') expect(world.picker.asked.slice(asked)).toEqual([picks])
    expect(one('fabu-media').dataset.kind).toBe(kind)
  })

  it('hides the add tile at 9 pictures and brings it back with room for one', async () => {
    await world.openForm()
    await addPictures(9)
    expect(addTile()).toBeNull()
    await tap(all('remove-picture')[0]!)
    // Eight pictures remain, so the picker is asked for 9 - 8 = 1. No sheet appears, as the row
    // still holds pictures.
    await add()
    expect(world.picker.asked.at(-1)).toBe(1)
  })

  it('replaces the video from the tile and the thumbnail; "×" brings back the choice', async () => {
    await world.openForm()
    await add(1)
    const poster = () => one('fabu-video').querySelector('img')!
    expect(poster().src).toBe('https://img.test/u1.png?x-oss-process=video/snapshot,t_1000,m_fast')
    await tap(one('fabu-video'))
    await vi.waitFor(() => expect(poster().src).toContain('u2.png'))
    // Replacing a video never goes through the picture picker.
    expect(world.picker.asked).toEqual([])
    await tap(one('fabu-video-remove'))
    await press(addTile()!)
    expect(world.sheets()).toHaveLength(1)
  })

  it('keeps the kind while a picture still goes up, though every uploaded one was removed', async () => {
    const held = deferred<void>()
    let n = 0
    await world.openForm(MEMBER, {
      uploadFile: async () => {
        // Only the second upload is held, so one picture shows while the other is still on its
        // way.
        if (++n === 2) await held.promise
        return ok({ url: `https://img.test/h${n}.png` })
      },
    })
    world.picker.next = 2
    await add(0)
    await vi.waitFor(() => expect(pictures()).toBe(1))
    await tap(all('remove-picture')[0]!)
    world.picker.next = 1
    await press(addTile()!)
    // more pictures, not the choice of a video beside them
    expect(world.sheets()).toEqual([])
    // With the shown picture removed, the pending one still takes a place: 9 - 1 = 8. At the end
    // the held picture and the new one make 2.
    expect(world.picker.asked).toEqual([9, 8])
    held.resolve()
    await vi.waitFor(() => expect(pictures()).toBe(2))
  })

  it('queues a pick made while others go up, and "确认发布" waits for the queue', async () => {
    const held = deferred<void>()
    let n = 0
    await world.openForm(MEMBER, {
      uploadFile: async () => {
        await held.promise
        // The number is taken after the wait, so no address exists until the uploads are released.
        return ok({ url: `https://img.test/q${++n}.png` })
      },
    })
    await fillText()
    world.picker.next = 2
    await add(0)
    world.picker.next = 1
    await add()
    // The two pictures still going up are counted against the limit: 9 - 2 = 7.
    expect(world.picker.asked).toEqual([9, 7])
    await press(one('fabu-submit'))
    // The submit was tapped but must hold back, or the post would go out without its pictures.
    expect(sent()).toEqual([])
    held.resolve()
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0]!.imgs).toBe(
      'https://img.test/q1.png|https://img.test/q2.png|https://img.test/q3.png',
    )
  })

  // Removing the first of two leaves u2 alone, with no separator; an empty row sends an empty
  // string rather than leaving the field out.
  it.each([
    ['two pictures, one removed', 2, 1, 'https://img.test/u2.png'],
    ['one picture, removed', 1, 1, ''],
    ['no picture', 0, 0, ''],
  ])('sends imgs from what the row holds: %s', async (_c, count, removed, imgs) => {
    await world.openForm()
    await fillText()
    if (count) await addPictures(count)
    for (let i = 0; i < removed; i++) await tap(all('remove-picture')[0]!)
    await tap(one('fabu-submit'))
    expect(sent()[0]).toMatchObject({ imgs, video: '' })
  })

  it('leaves out a file that is not a picture and a video over 30 s, and says so', async () => {
    await world.openForm()
    world.picker.kind = 'text/html'
    await add(0)
    world.picker.seconds = 31
    // The refused file left the row empty, so the kind sheet comes up again and can be answered
    // with video.
    await add(1)
    expect(world.toasts()).toEqual(['请选择图片文件', '视频时长不能超过30秒'])
    expect(world.sent('uploadFile')).toEqual([])
    expect(one('fabu-media').dataset.kind).toBe('none')
  })

  it('says the first missing field, in order, and sends nothing', async () => {
    await world.openForm()
    const steps: [() => Promise<void>, string][] = [
      [() => type(input('fabu-title'), '晨读'), '请输入标题'],
      [() => type(input('fabu-content'), '每天七点'), '请输入内容'],
      [() => chooseCategory('日常'), '请选择分类'],
      [() => saveLabels([], ['早起']), '请设置标签'],
    ]
    // Submits before filling each field, so every toast is seen with all earlier fields set and
    // the current one still missing. The form is complete only after the last pass, which is not
    // submitted.
    for (const [fill, toast] of steps) {
      await tap(one('fabu-submit'))
      expect(world.toasts().at(-1)).toBe(toast)
      await fill()
    }
    expect(sent()).toEqual([])
  })

  // The first case taps "读书" before "考研" yet expects "考研" first, so tap order does not count. The
  // comma separates labels in the joined text, so a typed one is dropped: "a,b" becomes "ab". With
  // nothing left the row shows its placeholder.
  it.each([
    [
      'platform labels in list order, then typed rows',
      ['读书', '考研'],
      ['早起'],
      '考研,读书,早起',
    ],
    ['blank typed rows left out', ['日常'], ['', '  ', '晚安'], '日常,晚安'],
    ['a comma typed into a label', [], ['a,b'], 'ab'],
    ['only a blank row', [], [''], ''],
  ])('joins the labels: %s', async (_c, tags, typed, slabel) => {
    await world.openForm()
    await saveLabels(tags, typed)
    expect(one('fabu-labels').textContent).toContain(slabel || '请选择')
  })

  it('keeps the labels when the sheet is closed without saving', async () => {
    await world.openForm()
    await saveLabels(['考研'], [])
    await tap(one('fabu-labels'))
    await tap(all('label-sheet-tag').find((t) => t.textContent?.trim() === '日常')!)
    // Closing discards the tag just tapped and leaves the earlier saved choice in place.
    await tap(document.querySelector('.vmo-popup__close')!)
    expect(one('fabu-labels').textContent).toContain('考研')
    expect(one('fabu-labels').textContent).not.toContain('日常')
  })

  it('publishes the whole form with the switches, then "完成" and back', async () => {
    await world.openForm()
    await fillText()
    await addPictures(2)
    // One tap on each switch makes isPing 1 but isOpen 0, so the two must not be swapped.
    await tap(one('fabu-hide-comments'))
    await tap(one('fabu-open'))
    await tap(one('fabu-submit'))
    expect(sent()).toEqual([
      {
        title: '晨读',
        content: '每天七点',
        imgs: 'https://img.test/u1.png|https://img.test/u2.png',
        video: '',
        cateId: 1,
        cateName: '日常',
        slabel: '考研,早起',
        isPing: 1,
        isOpen: 0,
        zhaojiId: '',
      },
    ])
    expect(world.toasts()).toEqual(['完成'])
    // The form goes back a moment after the toast, so the test waits in real time before reading
    // the route.
    await new Promise((r) => setTimeout(r, 600))
    await idle()
    expect(topRoute().route).toBe('pages/index/index')
  })

  it('sends nothing for a user the check turns away, and keeps the form after a refusal', async () => {
    await world.openForm(UNCERTIFIED)
    await fillText()
    await tap(one('fabu-submit'))
    expect(sent()).toEqual([])
    expect(topRoute().route).toBe('pages/landuyuan/fabu')

    // Changes the user without reopening the screen, so the second submit uses the text already
    // filled in.
    world.as(MEMBER)
    world.given({ createXingyu: { body: { code: 400, msg: '标题最多15字' } } })
    await tap(one('fabu-submit'))
    // The refused post was still sent once; the server's message becomes the toast and the form
    // stays open with its title.
    expect(sent()).toHaveLength(1)
    expect(world.toasts().at(-1)).toBe('标题最多15字')
    expect(input('fabu-title').value).toBe('晨读')
    expect(topRoute().route).toBe('pages/landuyuan/fabu')
  })
})
