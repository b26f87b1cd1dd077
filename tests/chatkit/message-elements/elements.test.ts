// The dispatcher picks one element per message, and a payload of any shape
// renders as something readable without running anything.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { mount } from '@vue/test-utils'
import MessageElements from '@/chatkit/components/ChatView/MessageList/MessageElements/index.vue'
import type { MessageModel } from '@/platform/chat'
import { card, message } from './messages'

/**
 * vi.mock is lifted above the imports, so its factory may only use variables that exist by then.
 * Creating both spies inside vi.hoisted lifts them too; as plain constants they would not be
 * initialised yet when the factory runs.
 */
const { router, previewImage } = vi.hoisted(() => ({
  router: vi.fn(() => Promise.resolve(true)),
  previewImage: vi.fn(),
}))
// Spreads the real module first, so every other helper the elements import from it keeps working
// and only these two exports are replaced.
vi.mock('@/utils', async (original) => ({ ...(await original<object>()), router, previewImage }))

const browserOpen = vi.fn(() => true)
let restorePlatform = () => {}
beforeEach(() => {
  // installPlatform hands back the function that undoes it. It is kept outside the hook so that
  // afterEach can put the former platform back, whatever the test did.
  restorePlatform = installPlatform({ browser: { open: browserOpen } })
})
afterEach(() => {
  restorePlatform()
  // mockClear drops the recorded calls but keeps the implementations, so router still resolves to
  // true in the next test. The last table compares the whole call list of browserOpen, so a call
  // left over from an earlier row would fail it.
  router.mockClear()
  previewImage.mockClear()
  browserOpen.mockClear()
  // render attaches to document.body and no test unmounts its wrapper, so the leftover markup is
  // removed here.
  document.body.innerHTML = ''
})

const render = (m: MessageModel) =>
  mount(MessageElements, { props: { message: m }, attachTo: document.body })

describe('one element per message type', () => {
  // Each row gives a name, the message, the data-test of the element that must be chosen, and the
  // text that element must show. The two revoked rows still carry a text payload, which shows that
  // the revoked state wins over the type.
  it.each<[string, MessageModel, string, string]>([
    ['text', message('text', { text: 'hello' }), 'message-text', 'hello'],
    [
      'image',
      message('image', {
        imageInfoArray: [{ url: 'https://x.test/a.png', width: 800, height: 400 }],
      }),
      'message-image',
      '',
    ],
    [
      'video',
      message('video', { remoteVideoUrl: 'https://x.test/v.mp4', videoSecond: 75 }),
      'message-video',
      '1:15',
    ],
    ['audio', message('audio', { url: 'https://x.test/a.m4a', second: 3 }), 'message-audio', '3 "'],
    [
      'file',
      message('file', { fileUrl: 'https://x.test/f.pdf', fileName: '简历.pdf', fileSize: 2048 }),
      'message-file',
      '简历.pdf2.00 KB',
    ],
    [
      'location',
      message('location', { description: '岚渡阁，北京市', latitude: 39.9, longitude: 116.4 }),
      'message-location',
      '岚渡阁，北京市',
    ],
    ['face', message('face', { index: 1, data: 'unknown-face' }), 'message-face', '[动画表情]'],
    [
      'custom',
      card({ businessID: 'zhaoji', zhaoId: 5, title: '周末徒步' }),
      'callup-card',
      '周末徒步点击查看召集详情',
    ],
    [
      'merger',
      message('merger', { title: '群聊的聊天记录', abstractList: ['a: 1'] }),
      'message-record',
      '群聊的聊天记录a: 1聊天记录',
    ],
    [
      'group tip',
      message('groupTip', { operationType: 1, memberList: [{ nick: '阿青' }] }),
      'message-element-tip',
      '阿青 加入群组',
    ],
    [
      'revoked (in)',
      message('text', { text: 'gone' }, { isRevoked: true }),
      'message-element-tip',
      '小岚撤回了一条消息',
    ],
    [
      'revoked (out)',
      message('text', { text: 'gone' }, { isRevoked: true, flow: 'out' }),
      'message-element-tip',
      '你撤回了一条消息',
    ],
  ])('%s', (_name, m, testID, text) => {
    const wrapper = render(m)
    const element = wrapper.find(`[data-test="${testID}"]`)
    expect(element.exists()).toBe(true)
    // Whitespace is removed on both sides, so line breaks and gaps in a template do not matter:
    // the file row compares as 简历.pdf2.00KB, from 2048 bytes. The video row turns 75 seconds into
    // 1:15.
    expect(element.text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
  })
})

describe('payloads of the wrong shape render as a neutral line', () => {
  // Each payload breaks its type in one way: a wrong field type, a missing payload, an address
  // that is not a web one, or an unknown type or business. The third column is the line shown in
  // place of the content.
  it.each<[string, MessageModel, string]>([
    ['a text that is no text', message('text', { text: { html: '<b>x</b>' } }), '自定义消息'],
    ['a text without payload', message('text', null), '自定义消息'],
    ['an image without entries', message('image', { imageInfoArray: 'x' }), '[图片]'],
    [
      'an image of another scheme',
      message('image', { imageInfoArray: [{ url: 'javascript:alert(1)' }] }),
      '[图片]',
    ],
    ['a video without address', message('video', { remoteVideoUrl: 42 }), '[视频]'],
    ['a file without name', message('file', { fileUrl: 'javascript:alert(1)' }), '[文件]'],
    ['a type nobody knows', message('hologram', { x: 1 }), '自定义消息'],
    [
      'a custom message whose data is no JSON',
      card('{not json', { description: '旧版卡片' }),
      '旧版卡片',
    ],
    ['a custom message whose data is a list', card('[1,2]'), '[自定义消息]'],
    ['a card of an unknown business', card({ businessID: 'lottery', title: 'x' }), '[自定义消息]'],
    ['a merged record without fields', message('merger', 7), '聊天记录'],
  ])('%s', (_name, m, text) => {
    const wrapper = render(m)
    // Only containment is checked, since an element may draw more around its neutral line.
    expect(wrapper.text()).toContain(text)
    // Holds for every row, whatever its text: no script, frame or anchor with an address may come
    // out of a malformed payload.
    expect(wrapper.find('script, iframe, a[href]').exists()).toBe(false)
  })

  it('a text of 12,000 characters is drawn whole as one text, with nothing cut or split into links', () => {
    // 6000 characters plus 300 repeats of a 20-character piece make 12,000. The last piece ends in
    // a blank that text() trims away, so both sides of the length check come to 11,999.
    const long = '岚'.repeat(6000) + 'javascript:alert(1) '.repeat(300)
    const wrapper = render(message('text', { text: long }))
    expect(wrapper.find('[data-test="message-text"]').text().length).toBe(long.trimEnd().length)
    expect(wrapper.find('[data-test="message-link"]').exists()).toBe(false)
  })

  it('markup in a text is shown as the characters it is made of', () => {
    const wrapper = render(message('text', { text: '<img src=x onerror=alert(1)>' }))
    // If the text were inserted as HTML, the parser would create an img element here and the
    // visible text would be empty.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('what a tap opens', () => {
  it('a merged record asks the list to open its viewer', async () => {
    const m = message('merger', { title: 't', abstractList: [] })
    const wrapper = render(m)
    await wrapper.find('[data-test="message-record"]').trigger('click')
    // One emission carrying one argument, the message ID. The element only asks by ID; it does not
    // open the viewer itself.
    expect(wrapper.emitted('assignMessageIDInApp')).toEqual([[m.ID]])
  })

  it('a video without a web address opens nothing', async () => {
    const wrapper = render(message('video', { remoteVideoUrl: 'javascript:alert(1)' }))
    await wrapper.find('[data-test="message-video"]').trigger('click')
    // router is the spy put into the utils module above, so a tap that wanted to open the video
    // screen would show up as a call.
    expect(router).not.toHaveBeenCalled()
  })

  // The first entry is the one previewed and the last one is the picture shown in the list. Only
  // the first has a size, so the shape of the box has to come from there.
  const image = message('image', {
    imageInfoArray: [
      { url: 'https://x.test/original.png', width: 1200, height: 900 },
      { url: 'https://x.test/large.png' },
      { url: 'https://x.test/thumb.png' },
    ],
  })

  it('an image shows its thumbnail in a box of its shape and previews the original', async () => {
    const wrapper = render(image)
    const box = wrapper.find('[data-test="message-image"]')
    expect(box.find('img').attributes('src')).toBe('https://x.test/thumb.png')
    // 1200 by 900 is 4:3, so a box 180 wide is 180 × 900 / 1200 = 135 high. The size is set on the
    // box and not on the picture, so it holds before anything has loaded.
    expect(box.attributes('style')).toContain('width: 180px; height: 135px')
    await box.trigger('click')
    expect(previewImage).toHaveBeenCalledWith('https://x.test/original.png')
  })

  // The last column is the exact address handed to the browser, or null when the tap must open
  // nothing. Latitude 391 is a number but lies outside the range of -90 to 90, so being numeric is
  // not enough; the row after it has a text as latitude and no longitude at all.
  it.each<[string, MessageModel, string, string | null]>([
    [
      'a file',
      message('file', { fileUrl: 'https://x.test/f.pdf', fileName: 'f.pdf' }),
      'message-file',
      'https://x.test/f.pdf',
    ],
    [
      'a file of another scheme',
      message('file', { fileUrl: 'file:///etc/passwd', fileName: 'p' }),
      'message-file',
      null,
    ],
    [
      'a place',
      message('location', { description: 'x', latitude: 39.98, longitude: 116.31 }),
      'message-location',
      'https://www.openstreetmap.org/?mlat=39.98&mlon=116.31#map=16/39.98/116.31',
    ],
    [
      'a place off the globe',
      message('location', { description: 'x', latitude: 391, longitude: 1 }),
      'message-location',
      null,
    ],
    [
      'a place without numbers',
      message('location', { description: 'x', latitude: 'a' }),
      'message-location',
      null,
    ],
  ])('%s opens %s in the browser', async (_name, m, testID, address) => {
    await render(m).find(`[data-test="${testID}"]`).trigger('click')
    // Comparing the full call list proves both halves at once: one call with just the address, or
    // no call at all for null.
    expect(browserOpen.mock.calls).toEqual(address ? [[address]] : [])
  })
})
