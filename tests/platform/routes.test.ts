import { afterEach, describe, expect, it } from 'vitest'
import { push, routeUrl } from '@/platform/screens'
import { routeDefIn, routes } from '@/routes'
import { router } from '@/utils'
import { mountApp, settle, unmountApp } from '../frame/screen-harness'

function route(path: string) {
  const def = routes.find((r) => r.path === path)
  if (!def) throw new Error(`no route ${path}`)
  return def
}

describe('route table', () => {
  afterEach(() => unmountApp())

  it('opens a built screen from its file and a screen not built yet as the placeholder', async () => {
    const login = await import('@/pages/login/login.vue')
    const placeholder = await import('@/components/placeholder-screen/placeholder-screen.vue')
    expect((await route('pages/login/login').load()).default).toBe(login.default)
    // every route of the table has its screen now: one whose file is missing still opens
    const notBuilt = routeDefIn({}, 'pages/login/login')
    expect(notBuilt.placeholder).toBe(true)
    expect((await notBuilt.load()).default).toBe(placeholder.default)
  })

  it.each([
    ['/chatkit/components/ChatSearch/index', '聊天记录'],
    ['/pages/futext/web', '岚渡阁'],
    ['/pages/set/set', null],
  ] as const)('%s opens with the system bar titled %s', async (url, title) => {
    const app = await mountApp('pages/index/index')
    push(url)
    await settle()
    const bar = app.find(`[data-route="${url.slice(1)}"] .screen__bar`)
    expect(bar.exists() ? bar.find('.van-nav-bar__title').text() : null).toBe(title)
  })

  it('refuses a misspelt route when the code is type-checked', () => {
    // Never run: each directive fails the type check if its line ever type-checks,
    // that is if routes widen back to any text.
    const misspelt = () => {
      // @ts-expect-error a misspelt route
      void router(1, '/pages/zhaoji/xiangqin/xiangqing')
      // @ts-expect-error a misspelt route with a query
      push('/pages/zhaoj/zhaoji?id=1')
      // @ts-expect-error a query goes into routeUrl's second argument, where it is encoded
      routeUrl('/pages/my/my?id=1')
      // A route of the table passes, with or without a query.
      push('/pages/zhaoji/xiangqing/xiangqing?id=1')
      void router(1, '/pages/my/my')
    }
    expect(misspelt).toBeTypeOf('function')
  })
})
