// The merged-record card and its viewer, with records nested inside records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MessageRecord from '@/chatkit/components/ChatView/MessageList/MessageElements/MessageRecord.vue'
import SimpleMessageList from '@/chatkit/components/ChatView/MessageList/MessageElements/SimpleMessageList.vue'
import { ChatService, ChatStore, type MessageModel } from '@/platform/chat'
import { card, message } from './messages'
import { catchConsole } from '../../console-catch'

describe('the record card', () => {
  // Mounts the card alone with a fixed message ID, r1. cloudCustomData is passed as the raw string
  // a message carries, so the card has to parse it itself.
  const record = (abstractList: unknown, cloudCustomData = '') =>
    mount(MessageRecord, {
      props: {
        renderData: { title: '群聊的聊天记录', abstractList },
        messageItem: { ID: 'r1', cloudCustomData },
      },
    })

  it('of ten messages shows seven summary lines, emoji keys as names, and the footer', () => {
    // Ten lines, numbered 0 to 9, each ending in an emoji key. The card keeps the order and shows
    // numbers 0 to 6, with the key replaced by its name.
    const lines = Array.from({ length: 10 }, (_, i) => `阿青: 第${i}条[Emoji_Smile]`)
    const wrapper = record(lines)
    const shown = wrapper.findAll('[data-test="record-line"]').map((l) => l.text())
    expect(shown).toEqual(lines.slice(0, 7).map((l) => l.replace('[Emoji_Smile]', '[微笑]')))
    expect(wrapper.find('.message-record__footer').text()).toBe('聊天记录')
  })

  // Only a string in ldgForwardSource.displayText gives a source line. Data of another
  // application, a number as text, a plain string in place of the object, broken JSON and an empty
  // string all give none, and none of them may throw while the card is drawn.
  it.each([
    [
      JSON.stringify({
        ldgForwardSource: { type: 'group', name: '读书会', displayText: '来自 读书会' },
      }),
      '来自 读书会',
    ],
    [JSON.stringify({ otherApp: { displayText: 'x' } }), null],
    [JSON.stringify({ ldgForwardSource: { displayText: 42 } }), null],
    [JSON.stringify({ ldgForwardSource: '来自' }), null],
    ['{broken', null],
    ['', null],
  ])('cloud data %s gives the source line %j', (data, line) => {
    const source = record([], data).find('[data-test="record-source"]')
    // An absent element is turned into null, which keeps "no source line" apart from a line that
    // is there but empty.
    expect(source.exists() ? source.text() : null).toBe(line)
  })

  // A bad entry keeps its place as an empty line instead of being dropped, so three entries stay
  // three lines and the good one is still third.
  it('summary lines of the wrong shape read as empty lines', () => {
    expect(
      record([{ x: 1 }, null, 'ok'])
        .findAll('[data-test="record-line"]')
        .map((l) => l.text()),
    ).toEqual(['', '', 'ok'])
  })

  it('asks for the viewer on a tap, unless disabled', async () => {
    const wrapper = record([])
    await wrapper.trigger('click')
    expect(wrapper.emitted('assignMessageIDInApp')).toEqual([['r1']])
    await wrapper.setProps({ disabled: true })
    await wrapper.trigger('click')
    // emitted() collects over the whole life of the wrapper, so a count still at 1 means the tap
    // made while disabled added nothing.
    expect(wrapper.emitted('assignMessageIDInApp')).toHaveLength(1)
  })
})

describe('the viewer', () => {
  // record k holds a text and a record k+1, down to record 10
  const records = new Map<string, MessageModel[]>()
  // Created once for the whole block, so its ID stays the same and serves both as the default of
  // open and as the key the mocked store recognises.
  const outer = message('merger', { title: '第1层', downloadKey: 'k1', abstractList: [] })

  beforeEach(() => {
    // Rebuilt before each test because some tests delete or replace the entry k1.
    records.clear()
    for (let k = 1; k <= 10; k++) {
      const list = [message('text', { text: `第${k}层的话 https://ldg.test` }, { nick: `人${k}` })]
      // Records 1 to 9 get a second message pointing at the next key, so k1 leads to k2 and so on;
      // k10 holds only a text and ends the chain.
      if (k < 10)
        list.push(
          message('merger', { title: `第${k + 1}层`, downloadKey: `k${k + 1}`, abstractList: [] }),
        )
      records.set(`k${k}`, list)
    }
    // The store knows the outermost record alone. Nested records are not in it, so the viewer has
    // to take them from the list it downloaded, and an unknown ID yields undefined.
    vi.spyOn(ChatStore, 'getMessageModel').mockImplementation((ID) =>
      ID === outer.ID ? outer : undefined,
    )
    // Looks the record up by the downloadKey in the payload. Because the function is async, the
    // throw for a missing key reaches the viewer as a rejected promise, as a failed download
    // would.
    vi.spyOn(ChatService, 'downloadMergedMessages').mockImplementation(async (m) => {
      const list = records.get(String(m.payload.downloadKey))
      if (!list) throw new Error('no such record')
      return list
    })
  })
  afterEach(() => vi.restoreAllMocks())

  const open = async (messageID = outer.ID) => {
    const wrapper = mount(SimpleMessageList, { props: { messageID, isMounted: true } })
    // The list arrives through a promise, so rows and title can only be checked once pending
    // promises have settled.
    await flushPromises()
    return wrapper
  }
  const title = (w: Awaited<ReturnType<typeof open>>) =>
    w.find('[data-test="merged-viewer-title"]').text()
  const control = (w: Awaited<ReturnType<typeof open>>) =>
    w.find('[data-test="merged-viewer-back"]').text()

  it('lists the messages of the record with their senders; links stay plain text', async () => {
    const wrapper = await open()
    expect(title(wrapper)).toBe('第1层')
    expect(control(wrapper)).toBe('关闭')
    const rows = wrapper.findAll('[data-test="record-row"]')
    expect(rows.map((r) => r.attributes('data-type'))).toEqual(['text', 'merger'])
    expect(rows[0]?.text()).toContain('人1')
    // The text in every record contains a web address, so this really shows that the viewer draws
    // text without links.
    expect(wrapper.find('[data-test="message-link"]').exists()).toBe(false)
  })

  it('opens records nested ten deep one level at a time, and walks back one level a tap', async () => {
    const wrapper = await open()
    // Every list has at most one merged record, so the selector finds the one to open. Each tap
    // starts a new download under the next key, hence the flush before the title is read.
    for (let k = 2; k <= 10; k++) {
      await wrapper
        .find('[data-test="record-row"][data-type="merger"] [data-test="message-record"]')
        .trigger('click')
      await flushPromises()
      expect(title(wrapper)).toBe(`第${k}层`)
      expect(control(wrapper)).toBe('返回')
    }
    // At level 10 there is nothing further to open, which confirms that the loop reached the end
    // of the chain.
    expect(wrapper.find('[data-type="merger"]').exists()).toBe(false)
    // Nine taps lead from level 10 back to level 1. No promises are flushed here, so the earlier
    // level has to reappear with the next render and not after a new download.
    for (let k = 9; k >= 1; k--) {
      await wrapper.find('[data-test="merged-viewer-back"]').trigger('click')
      expect(title(wrapper)).toBe(`第${k}层`)
    }
    expect(control(wrapper)).toBe('关闭')
    expect(wrapper.emitted('closeOverlay')).toBeUndefined()
    // The same control has two jobs: it goes back while a level lies above, and asks to be closed
    // only at the outermost one.
    await wrapper.find('[data-test="merged-viewer-back"]').trigger('click')
    expect(wrapper.emitted('closeOverlay')).toHaveLength(1)
  })

  it('a record that cannot be loaded says so, and the back control still closes', async () => {
    // With the entry gone the mocked download rejects, which drives the viewer into its error
    // state.
    records.delete('k1')
    const warn = catchConsole('warn')
    const wrapper = await open()
    expect(warn).toHaveBeenCalledOnce()
    expect(wrapper.text()).toContain('Load Merge Message Error')
    await wrapper.find('[data-test="merged-viewer-back"]').trigger('click')
    expect(wrapper.emitted('closeOverlay')).toHaveLength(1)
  })

  it('a message that is no merged record fails the same way, without a request', async () => {
    catchConsole('warn')
    const wrapper = await open('no-such-message')
    expect(wrapper.text()).toContain('Load Merge Message Error')
    // The lookup in the store already fails, so the viewer must stop before the download. The
    // method is the spy set in beforeEach, which is why it can be asserted on directly.
    expect(ChatService.downloadMergedMessages).not.toHaveBeenCalled()
  })

  it('draws app cards as cards and the stock cards as the fixed line', async () => {
    // Replaces the content of the outer record for this test: one card of the app, one stock card,
    // a voice message without an address and a file with only a name.
    records.set('k1', [
      card({ businessID: 'xingyu', xingyuId: 1, title: '随笔' }),
      card({ businessID: 'evaluation', score: 5 }),
      message('audio', { second: 4 }),
      message('file', { fileName: 'a.pdf' }),
    ])
    const wrapper = await open()
    const rows = wrapper
      .findAll('[data-test="record-row"]')
      .map((r) => r.find('.message-container__bubble'))
    expect(rows[0]?.find('[data-test="post-card"]').exists()).toBe(true)
    expect(rows[0]?.classes()).toContain('message-container__bubble--bare')
    // The voice line has a no-break space between the word and its length; an ordinary space in
    // the expectation would not match.
    expect(rows.slice(1).map((r) => r.text())).toEqual(['自定义消息', '语音\u00a04s', '[文件]'])
  })
})
