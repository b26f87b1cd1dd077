// The app's cards (call-up, post, vote) and the service's stock cards, as a
// custom message shows them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MessageElements from '@/chatkit/components/ChatView/MessageList/MessageElements/index.vue'
import { isFramelessMessage } from '@/chatkit/components/ChatView/MessageList/MessageElements/message-kind'
import { card, message } from './messages'

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created in vi.hoisted
 * to exist by then.
 */
const { router } = vi.hoisted(() => ({ router: vi.fn(() => Promise.resolve(true)) }))
// The rest of the utils module stays real; router alone is replaced, so a tap is recorded instead
// of navigating.
vi.mock('@/utils', async (original) => ({ ...(await original<object>()), router }))

// mockClear drops the recorded calls but keeps the implementation, so router still resolves to
// true in the next test.
afterEach(() => router.mockClear())

const show = (data: unknown, extra?: Record<string, unknown>) =>
  mount(MessageElements, { props: { message: card(data, extra) } })

const COVER = 'https://cdn.ldg.test/c.jpg'

describe('call-up and post cards', () => {
  // In the expected values null means the element is absent, while an empty string means it is
  // there without text. The call-up with refused picture addresses shows the difference: headImg
  // is given, so the footer is rendered, but it holds neither a name nor an avatar. A post without
  // pictures gets no placeholder cover, unlike a call-up, and a post with several uses the first
  // part before the bar.
  it.each([
    [
      'a call-up with everything',
      {
        businessID: 'zhaoji',
        zhaoId: 5,
        title: '徒步',
        cover: COVER,
        nickname: '阿青',
        headImg: COVER,
      },
      {
        cover: COVER,
        empty: false,
        title: '徒步',
        hint: '点击查看召集详情',
        footer: '阿青',
        avatar: true,
      },
    ],
    [
      'a call-up without title, cover or author',
      { businessID: 'zhaoji', zhaoId: 5 },
      {
        cover: null,
        empty: true,
        title: '召集',
        hint: '点击查看召集详情',
        footer: null,
        avatar: false,
      },
    ],
    [
      'a call-up with a name but no picture',
      { businessID: 'zhaoji', zhaoId: 5, nickname: '阿青' },
      {
        cover: null,
        empty: true,
        title: '召集',
        hint: '点击查看召集详情',
        footer: '阿青',
        avatar: false,
      },
    ],
    [
      'a call-up whose cover has another scheme',
      {
        businessID: 'zhaoji',
        zhaoId: 5,
        cover: 'javascript:alert(1)',
        headImg: 'data:image/png;base64,x',
      },
      {
        cover: null,
        empty: true,
        title: '召集',
        hint: '点击查看召集详情',
        footer: '',
        avatar: false,
      },
    ],
    [
      'a post with pictures joined by "|"',
      {
        businessID: 'xingyu',
        xingyuId: 9,
        title: '随笔',
        imgs: `${COVER}|https://cdn.ldg.test/2.jpg`,
      },
      {
        cover: COVER,
        empty: false,
        title: '随笔',
        hint: '点击查看星语详情',
        footer: null,
        avatar: false,
      },
    ],
    [
      'a post without pictures starts with its title',
      { businessID: 'xingyu', xingyuId: 9 },
      {
        cover: null,
        empty: false,
        title: '星语',
        hint: '点击查看星语详情',
        footer: null,
        avatar: false,
      },
    ],
  ])('%s', (_name, data, want) => {
    const wrapper = show(data)
    // The placeholder shares the base class with a real cover, so it is excluded here and checked
    // separately below.
    const cover = wrapper.find('.share-card__cover:not(.share-card__cover--empty)')
    expect(cover.exists() ? cover.attributes('src') : null).toBe(want.cover)
    expect(wrapper.find('[data-test="card-empty-cover"]').exists()).toBe(want.empty)
    expect(wrapper.find('.share-card__title').text()).toBe(want.title)
    expect(wrapper.find('.share-card__hint').text()).toBe(want.hint)
    const footer = wrapper.find('[data-test="card-footer"]')
    expect(footer.exists() ? footer.text() : null).toBe(want.footer)
    expect(wrapper.find('.share-card__avatar').exists()).toBe(want.avatar)
  })

  // IDs may be numbers or strings. In the last row the ampersand becomes %26, so the whole text
  // remains the value of id.
  it.each([
    [{ businessID: 'zhaoji', zhaoId: 5 }, '/pages/zhaoji/xiangqing/xiangqing?id=5'],
    [{ businessID: 'xingyu', xingyuId: '12' }, '/pages/landuyuan/xiangqing?id=12'],
    // an id of markup or with its own query cannot add keys to the route
    [
      { businessID: 'zhaoji', zhaoId: '<img src=x onerror=alert(1)>&uid=1' },
      '/pages/zhaoji/xiangqing/xiangqing?id=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E%26uid%3D1',
    ],
  ])('a tap on the card %j opens %s', async (data, route) => {
    const wrapper = show(data)
    await wrapper.find('.share-card').trigger('click')
    expect(router).toHaveBeenCalledWith(1, route)
  })

  it('a card without an id opens nothing', async () => {
    await show({ businessID: 'xingyu', title: 'x' }).find('.share-card').trigger('click')
    // The title alone still draws a card that can be tapped, but without xingyuId there is no
    // route to build.
    expect(router).not.toHaveBeenCalled()
  })

  // Call-up cards, post cards and images are drawn without the frame. The risk flag puts an image
  // back into it, and card data that cannot be read as a card keeps the frame as well.
  it.each([
    ['a call-up card', card({ businessID: 'zhaoji' }), true],
    ['a post card', card({ businessID: 'xingyu' }), true],
    ['a vote card', card({ businessID: 'toupiao' }), false],
    ['card data that is no JSON', card('zhaoji'), false],
    ['an image', message('image', {}), true],
    ['a risky image', message('image', {}, { hasRiskContent: true }), false],
    ['a location', message('location', {}), false],
  ])('%s sits without the frame: %s', (_name, m, frameless) => {
    expect(isFramelessMessage(m)).toBe(frameless)
  })
})

describe('vote card', () => {
  it('shows its title and description; only its button opens the vote', async () => {
    const wrapper = show({ businessID: 'toupiao', id: 3, title: '去哪', content: '选一个' })
    expect(wrapper.find('.vote-card__head').text()).toBe('邀请你参与投票')
    expect(wrapper.findAll('.vote-card__line').map((l) => l.text())).toEqual([
      '投票标题：去哪',
      '投票描述：选一个',
    ])
    // The tap on the card body comes first, while router has no calls yet; after the button's tap
    // a stray call from the body could be overlooked.
    await wrapper.find('[data-test="vote-card"]').trigger('click')
    expect(router).not.toHaveBeenCalled()
    await wrapper.find('[data-test="vote-join"]').trigger('click')
    expect(router).toHaveBeenCalledWith(1, '/pages/im/toupiao/xiangqing?id=3')
  })

  it('without content shows no description line', () => {
    const wrapper = show({ businessID: 'toupiao', id: 3, title: '去哪' })
    // The remaining line is the title; the description is dropped as a whole instead of showing
    // its label with nothing after it.
    expect(wrapper.findAll('.vote-card__line')).toHaveLength(1)
  })
})

describe('stock cards', () => {
  it('an evaluation shows one star per whole point, at most ten', () => {
    const stars = (score: unknown) =>
      show({ businessID: 'evaluation', score, comment: '好' }).findAll('.app-icon--element-star')
        .length
    // Fractions are cut, so 3.7 gives 3 stars. Negative and non-numeric scores give none, and 1e9
    // is held at 10, which keeps a huge score from rendering that many icons.
    expect([5, 0, -2, 3.7, 'x', 1e9].map(stars)).toEqual([5, 0, 0, 3, 0, 10])
  })

  it('a text link opens its web address in the web screen; another scheme opens nothing', async () => {
    const open = async (link: string) => {
      // Calls are cleared per link, so the returned list belongs to this link alone and an empty
      // one means that nothing opened.
      router.mockClear()
      const wrapper = show({ businessID: 'text_link', text: '详情', link })
      expect(wrapper.text()).toContain('查看详情>>')
      await wrapper.find('.custom-link').trigger('click')
      return router.mock.calls
    }
    // The address is encoded as a whole, so its own ?b=1 stays inside the url parameter instead of
    // splitting the route's query.
    expect(await open('https://ldg.test/a?b=1')).toEqual([
      [1, '/chatkit/components/ChatView/web-view?url=https%3A%2F%2Fldg.test%2Fa%3Fb%3D1'],
    ])
    expect(await open('javascript:alert(1)')).toEqual([])
  })

  // The entries come from the message's extension field as JSON, while the card data holds just
  // the businessID. The spelling consultion is the value the card is matched by.
  it('a consultation links only the entries whose value is a web address', () => {
    const wrapper = show(
      { businessID: 'consultion' },
      {
        extension: JSON.stringify({
          title: '咨询',
          item: [
            { key: '官网', value: 'https://ldg.test' },
            { key: '电话', value: '123' },
            { key: '坏', value: 'javascript:alert(1)' },
          ],
          description: '欢迎',
        }),
      },
    )
    expect(wrapper.findAll('.custom-service__item .custom-link').map((l) => l.text())).toEqual([
      '官网',
    ])
    // An entry whose value is not a web address loses its link, not its text: 电话 is still shown.
    expect(wrapper.text()).toContain('电话')
    expect(wrapper.text()).toContain('欢迎')
  })

  it('an order picture of another scheme is left out', () => {
    const wrapper = show({
      businessID: 'order',
      imageUrl: 'javascript:x',
      title: '订单',
      price: '¥9',
    })
    // No img element is rendered at all, and the rest of the order is still shown.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('订单')
  })
})
