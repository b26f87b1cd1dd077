/*
 * Mounts the picture row by itself with fixed props and checks how its tiles look and what a tap
 * on them causes. A tap either opens a preview, caught by a recorder put into the platform's
 * feedback before each test, or emits an event that is read from the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import ProofPictures from '@/pages/login/proof-pictures.vue'

// The member form's picture row: each tile in its upload state, what a tap on
// each part of a tile does, and no button announced inside another one.

let previews: [string[], number][]
let restore = () => {}

beforeEach(() => {
  previews = []
  // Spreading the current feedback keeps its other functions working; only the preview is
  // replaced, and `restore` puts the old platform back after the test.
  restore = installPlatform({
    feedback: {
      ...platform.feedback,
      previewImage: (urls, current) => void previews.push([urls, current]),
    },
  })
})
afterEach(() => restore())

const PICTURES = ['https://img.test/a.png', 'https://img.test/b.png']
const WAITING = ['blob:c', 'blob:d', 'blob:e']

function row(props: Partial<{ uploading: boolean; failed: string | null }> = {}): VueWrapper {
  return mount(ProofPictures, {
    props: {
      example: 'https://img.test/example.png',
      pictures: PICTURES,
      waiting: WAITING,
      uploading: false,
      failed: null,
      ...props,
    },
  })
}

const tiles = (wrapper: VueWrapper, test: string) => wrapper.findAll(`[data-test="${test}"]`)

describe('the picture row', () => {
  it('shows the first pick going up, the next ones waiting, and a failed one asking for a retry', () => {
    const wrapper = row({ uploading: true })
    // The cross of the remove button is stripped from the text. The first tile is left empty
    // because it shows a loading indicator in place of words.
    expect(tiles(wrapper, 'waiting-picture').map((t) => t.text().replace('×', '').trim())).toEqual([
      '',
      '等待上传',
      '等待上传',
    ])
    const [first] = tiles(wrapper, 'waiting-picture')
    expect(first?.find('.van-loading').exists()).toBe(true)
    // the picture on its way up cannot be dropped
    expect(first?.find('[aria-label="删除"]').exists()).toBe(false)

    // `failed` names a picture by its URL, here the first one waiting.
    const failed = row({ failed: 'blob:c' })
    const stopped = tiles(failed, 'waiting-picture')[0]
    expect(stopped?.attributes('data-failed')).toBe('true')
    expect(stopped?.text()).toContain('上传失败，点击重试')
  })

  it.each([
    // tile, part tapped, what comes out
    ['example-picture', 'tile', { previews: [[['https://img.test/example.png'], 0]], emitted: {} }],
    ['proof-picture', 'tile', { previews: [[PICTURES, 0]], emitted: {} }],
    ['proof-picture', 'remove', { previews: [], emitted: { remove: [[0]] } }],
    ['waiting-picture', 'tile', { previews: [], emitted: { retry: [[]] } }],
    ['waiting-picture', 'remove', { previews: [], emitted: { drop: [['blob:c']] } }],
    ['add-picture', 'tile', { previews: [], emitted: { add: [[]] } }],
  ] as const)('a tap on the %s %s', async (test, part, expected) => {
    const wrapper = row({ failed: 'blob:c' })
    const tile = tiles(wrapper, test)[0]!
    // The remove button lies within the tile, so its click could bubble into the tile's own
    // action; the exact previews and the loop below show that it does not.
    await (part === 'tile' ? tile : tile.find('[aria-label="删除"]')).trigger('click')
    expect(previews).toEqual(expected.previews)
    const emitted = wrapper.emitted()
    // Only the expected names are compared, because the wrapper also records native events such as
    // the click itself.
    expect(
      Object.fromEntries(Object.keys(expected.emitted).map((name) => [name, emitted[name]])),
    ).toEqual(expected.emitted)
    for (const name of ['add', 'remove', 'drop', 'retry']) {
      if (!(name in expected.emitted)) expect(emitted[name]).toBeUndefined()
    }
  })

  // The tile at index 1 is "blob:d", while the failed one is "blob:c", so a failure elsewhere in
  // the row must not make this tile retry.
  it('a tap on a waiting picture that did not fail asks for nothing', async () => {
    const wrapper = row({ failed: 'blob:c' })
    await tiles(wrapper, 'waiting-picture')[1]!.trigger('click')
    expect(wrapper.emitted('retry')).toBeUndefined()
  })

  it('announces the example and the add tile as buttons, and never a button inside a button', () => {
    const wrapper = row({ failed: 'blob:c' })
    const named = wrapper
      .findAll('[role="button"]')
      .map((b) => b.attributes('aria-label') ?? b.text())
    // Only the failed one of the three waiting tiles is in the list, so a waiting tile is
    // announced as a button only while a tap on it does something.
    expect(named).toEqual(['图例', '上传失败，点击重试', '添加资料图'])
    for (const outer of wrapper.findAll('[role="button"], button')) {
      expect(outer.findAll('[role="button"], button')).toHaveLength(0)
    }
  })
})
