/*
 * Checks the settings list: its rows and icons, the screen each row opens, and the two rows that
 * act on the spot, clearing the cache and logging out. ROWS is the table behind the first two
 * checks. The other two fill the fake storage with the login state and the cached values, tap the
 * row, and compare what is left under each key.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChatLogin } from '@/platform/chat'
import { openScreens } from '@/platform/screens'
import { usePublicModule } from '@/store'
import { findByText, idle, routes, tapText, topElement, useLoginWorld } from '../login/login-world'
import { openScreen } from './settings-world'

const world = useLoginWorld()

/**
 * Label and address of each row in screen order; null marks a row that opens no screen. The
 * position matters too, since the icon name is worked out from the index.
 */
const ROWS: [string, string | null][] = [
  ['账号密码修改', 'pages/set/pass?type=1'],
  ['换绑手机号', 'pages/login/bangding2'],
  ['安全密码设置', 'pages/set/pass?type=2'],
  ['用户协议', 'pages/futext/futext?id=1'],
  ['隐私政策', 'pages/futext/futext?id=2'],
  ['个人信息与权限', 'pages/futext/futext?id=6'],
  ['个人收集与清单', 'pages/futext/futext?id=7'],
  ['第三方信息共享清单', 'pages/futext/futext?id=8'],
  ['版本更新', 'pages/set/gengxin'],
  ['帮助中心', 'pages/futext/futext?id=9'],
  ['意见反馈', 'pages/set/fankui'],
  ['公司网站', 'pages/futext/futext?id=10'],
  ['清除缓存', null],
  ['账户注销', 'pages/set/zhuxiao'],
  ['退出登录', null],
]

/**
 * Kept apart from CACHE because the two actions differ: clearing the cache must leave these keys
 * alone, while logging out wipes both groups. The init key belongs to neither and survives both.
 */
const LOGIN_STATE = {
  'x-token': 'tok-1002',
  loginData: { uid: 1002, token: 'tok-1002', imtoken: 'sig' },
  userinfo: { id: 1002, phone: '13800000002' },
}
const CACHE = {
  webData: 'https://example.com/',
  futext: { title: '协议', content: '<p>x</p>' },
  shipinData: 'https://example.com/a.mp4',
  sousuoList: ['岚渡'],
}

function store(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) world.frame.storage.set(key, value)
}

/**
 * Returns an object of the same shape as the one stored, so it can be compared directly. A cleared
 * key is expected to read back as an empty string.
 */
function stored(keys: string[]) {
  return Object.fromEntries(keys.map((k) => [k, world.frame.storage.get(k)]))
}

/** the route and query of a pushed address */
function opened(url: string) {
  // For example, 'pages/set/pass?type=2' becomes the route 'pages/set/pass' with the query { type:
  // '2' }; an address without a question mark gets an empty query.
  const [route, query = ''] = url.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(query)) }
}

describe('the settings list', () => {
  it('shows the fifteen rows in order, each with its icon', async () => {
    await openScreen('/pages/set/set')
    const rows = [...topElement().querySelectorAll('.settings__row')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(ROWS.map(([label]) => label))
    // Row 0 uses a1.png and so on up to a14.png for row 13; the last row, index 14, has its own
    // picture.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(
      ROWS.map((_, i) =>
        expect.stringContaining(i === 14 ? 'set/tuichu.png' : `set/a${i + 1}.png`),
      ),
    )
    expect(findByText('设置', topElement())).not.toHaveLength(0)
  })

  // The type predicate removes null from the second element, so url is a plain string in the test.
  it.each(ROWS.filter((row): row is [string, string] => row[1] !== null))(
    '"%s" opens %s',
    async (label, url) => {
      await openScreen('/pages/set/set')
      await tapText(label, topElement())
      // The first entry is the home screen underneath and is left out of the comparison.
      expect(openScreens().slice(1)).toEqual([opened('pages/set/set'), opened(url)])
    },
  )

  it('"清除缓存" clears the hand-off keys and the search history, keeps the login, then says so', async () => {
    store({ ...LOGIN_STATE, ...CACHE, init: '1' })
    await openScreen('/pages/set/set')
    // The fake clock starts once the screen is open and before the tap, so that the two-second
    // wait is scheduled on it.
    vi.useFakeTimers()
    try {
      // the loading indicator stays for the whole wait, so no settling until it goes
      findByText('清除缓存', topElement())[0]?.click()
      expect(world.frame.feedback.loadingTitles.at(-1)).toBe('清理中')
      // No time has passed yet, so the keys are cleared at once; only the success message waits.
      expect(stored(Object.keys(CACHE))).toEqual({
        webData: '',
        futext: '',
        shipinData: '',
        sousuoList: '',
      })
      expect(world.frame.feedback.toasts.map((t) => t.title)).not.toContain('清理完成')
      vi.advanceTimersByTime(2000)
    } finally {
      // Real timers must come back even after a failed expectation, or later waits in this file
      // would hang.
      vi.useRealTimers()
    }
    expect(world.frame.feedback.state.loading).toBe(false)
    expect(world.frame.feedback.toasts.at(-1)).toMatchObject({
      title: '清理完成',
      icon: 'success',
      duration: 2000,
    })
    expect(stored([...Object.keys(LOGIN_STATE), 'init'])).toEqual({ ...LOGIN_STATE, init: '1' })
  })

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    '"退出登录" when the chat logout %s: login state and caches gone, the login screen alone on the stack',
    async (_case, chatLogout) => {
      // The chat logout is replaced by one that resolves or rejects. Both rows share the same
      // expectations, so a failing chat service must not keep the user logged in.
      const spy = vi.spyOn(ChatLogin, 'logout').mockImplementation(chatLogout)
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      try {
        store({ ...LOGIN_STATE, ...CACHE, init: '1' })
        await openScreen('/pages/set/set')
        // Filling the store first gives the later check for an empty userinfo something to prove.
        usePublicModule().login()
        expect(usePublicModule().userinfo.id).toBe(1002)
        await tapText('退出登录', topElement())
        await idle()
        expect(spy).toHaveBeenCalledTimes(1)
        // The login screen stands alone, so there is no screen left to go back to.
        expect(routes()).toEqual(['pages/login/login'])
        const keys = [...Object.keys(LOGIN_STATE), ...Object.keys(CACHE)]
        expect(stored(keys)).toEqual(Object.fromEntries(keys.map((k) => [k, ''])))
        expect(world.frame.storage.get('init')).toBe('1')
        expect(usePublicModule().userinfo).toEqual({})
      } finally {
        spy.mockRestore()
        warn.mockRestore()
      }
    },
  )
})
