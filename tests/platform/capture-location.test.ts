/*
 * Mounts the chat toolbar's location item over doubles of the phone's plugins and checks both the
 * list it offers and the payload it hands to ChatService. setUp builds the doubles, lets a case
 * alter them and installs the resulting kinds as the platform. openChooser then taps the item and
 * returns the sheet that the fake feedback caught, and choosing an index in that sheet drives the
 * send. setUp has to come before openChooser, because it fills the feedback, doubles and told that
 * the cases read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ChatService, ChatStore } from '@/platform/chat'
import { installPlatform, platform } from '@/platform'
import { SAMPLE_PLACES } from '@/platform/location'
import { captureKinds } from '@/platform/phone/capture'
import { createCaptureDoubles, type CaptureDoubles } from '@/platform/phone/capture-doubles'
import { distanceKm, HERE_NAME, placesAround } from '@/platform/phone/location'
import LocationItem from '@/chatkit/components/ChatView/MessageInputToolbar/LocationItem.vue'
import { createFeedbackFake, type FeedbackFake } from '../frame/fake-feedback'

// The shell's place chooser: the app's own list, led by the phone's position.

enableAutoUnmount(afterEach)

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

let feedback: FeedbackFake
let doubles: CaptureDoubles
let told: string[]
let restore = () => {}

/**
 * given runs before captureKinds, so the kinds are built over plugins that are already in the
 * state the case wants.
 */
function setUp(os: 'android' | 'ios', given: (d: CaptureDoubles) => void = () => {}) {
  feedback = createFeedbackFake()
  doubles = createCaptureDoubles(os)
  doubles.dialogMs.value = 0
  doubles.position = { ...SHANGHAI }
  given(doubles)
  const kinds = captureKinds(doubles.plugins, { current: () => platform, onShow: () => {} })
  told = []
  kinds.permissions.onRequest((names) => told.push(...names))
  kinds.permissions.onAnswered(() => told.push('answered'))
  restore = installPlatform({ feedback: feedback.kind, ...kinds })
}

beforeEach(() => {
  vi.spyOn(ChatService, 'sendLocationMessage').mockResolvedValue({
    code: 0,
    data: { message: {} as never },
  })
  ChatStore.update('USER', 'userProfile', { userID: '1', nick: '我', avatar: '' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// restore starts out as an empty function, so this also works after the first case, which installs
// nothing.
afterEach(() => {
  restore()
  vi.restoreAllMocks()
  ChatStore.reset()
})

/** taps the toolbar's location item and waits for the chooser's sheet */
async function openChooser() {
  const w = mount(LocationItem, { props: { conversationID: 'GROUP77' }, attachTo: document.body })
  await w.find('.toolbar-item__body').trigger('click')
  // The first entry depends on the position, so the sheet opens only once that question has
  // settled; hence the polling instead of a plain check.
  await vi.waitFor(() => expect(feedback.sheets).toHaveLength(1))
  return { w, sheet: feedback.sheets[0]! }
}

const sent = () => vi.mocked(ChatService.sendLocationMessage).mock.calls.map(([o]) => o.payload)

describe('the place chooser in the shell', () => {
  it('orders the places nearest first behind the phone position', () => {
    const list = placesAround(SHANGHAI, SAMPLE_PLACES)
    // SAMPLE_PLACES itself starts with the Beijing square, so this order proves a sort by distance
    // and not a plain copy.
    expect(list.map((p) => p.name)).toEqual([HERE_NAME, '外滩', '西湖断桥', '天安门广场', '广州塔'])
    // The address shows the coordinates with five decimals (31.2304 becomes 31.23040), while
    // latitude and longitude stay the unrounded numbers.
    expect(list[0]).toEqual({ name: HERE_NAME, address: '31.23040, 121.47370', ...SHANGHAI })
    expect(distanceKm(SHANGHAI, SHANGHAI)).toBe(0)
    // Shanghai to Beijing is some 1070 km
    expect(Math.round(distanceKm(SHANGHAI, SAMPLE_PLACES[0]!) / 10)).toBe(107)
  })

  it.each(['android', 'ios'] as const)(
    'on %s a position given on first asking leads the list and is sent as the phone gave it',
    async (os) => {
      setUp(os)
      const { sheet } = await openChooser()
      expect(doubles.asked.location).toBe(1)
      // Android explains its question on the permission screen; iOS asks by itself
      expect(told).toEqual(os === 'android' ? [FINE_LOCATION, 'answered'] : [])
      expect(sheet.items[0]).toBe(`${HERE_NAME}  31.23040, 121.47370`)
      expect(sheet.items[1]).toBe('外滩  上海市黄浦区中山东一路')
      expect(feedback.state.loading).toBe(false)
      sheet.choose(0)
      await vi.waitFor(() => expect(sent()).toHaveLength(1))
      // The sheet joins name and address with two spaces; the message's description joins them
      // with a full-width comma.
      expect(sent()[0]).toEqual({
        description: `${HERE_NAME}，31.23040, 121.47370`,
        ...SHANGHAI,
      })
    },
  )

  // In these rows ask is the answer the dialog will give and state is what the permission already
  // is.
  it.each<[string, 'android' | 'ios', (d: CaptureDoubles) => void]>([
    ['refused in the dialog', 'android', (d) => (d.location.ask = 'denied')],
    ['refused before (no dialog)', 'android', (d) => (d.location.state = 'denied')],
    ['refused on iOS', 'ios', (d) => (d.location.ask = 'denied')],
    ['with no fix', 'android', (d) => ((d.location.state = 'granted'), (d.position = null))],
    [
      'with a failing plugin',
      'ios',
      (d) => (d.plugins.geolocation.checkPermissions = () => Promise.reject(new Error('off'))),
    ],
  ])('%s: the list is the places alone, and a pick still goes out', async (_case, os, given) => {
    setUp(os, given)
    const { sheet } = await openChooser()
    // Without a position there is nothing to sort by, so the entries keep SAMPLE_PLACES's own
    // order and index 1 is its second place.
    expect(sheet.items).toEqual(SAMPLE_PLACES.map((p) => `${p.name}  ${p.address}`))
    expect(feedback.state.loading).toBe(false)
    expect(feedback.toasts).toEqual([])
    sheet.choose(1)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0]).toMatchObject({ description: '外滩，上海市黄浦区中山东一路' })
  })

  it('backing out sends nothing', async () => {
    setUp('android', (d) => (d.location.state = 'granted'))
    const { sheet } = await openChooser()
    // The permission was granted beforehand, so no request is announced.
    expect(told).toEqual([])
    sheet.choose(null)
    // Gives a send started by mistake the time to show up before the check.
    await flushPromises()
    expect(sent()).toEqual([])
  })
})
