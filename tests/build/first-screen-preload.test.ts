/*
 * Checks the build step that finds the files a screen needs at start, marks the chunks a start
 * runs and writes the page script that preloads them. The file lists and the marking are tested on
 * a small hand-made bundle, whose import graph decides what belongs to a screen and what the entry
 * already brings. The preload script is tested by running its text in the test page and reading
 * back the links it added to the head.
 */
import { afterEach, describe, expect, it } from 'vitest'
import firstScreenPreload, {
  COMPILE_HINT,
  filesOf,
  preloadScript,
  startFiles,
} from '../../build/first-screen-preload'

// an entry with a shared helper, and a screen with a part of its own, a helper
// it shares with the entry and a stylesheet per chunk
const chunk = (fileName: string, imports: string[], css: string[], more = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  viteMetadata: { importedCss: new Set(css) },
  ...more,
})
/**
 * home.js and home-part.js import each other, so a walk over imports that forgot where it had been
 * would not end. The picture has no imports or stylesheet set, so the type has to be checked
 * before those are read.
 */
const bundle = {
  'index.js': chunk('index.js', ['shared.js'], ['index.css'], { isEntry: true }),
  'shared.js': chunk('shared.js', [], []),
  'home.js': chunk('home.js', ['home-part.js', 'shared.js'], ['home.css'], {
    facadeModuleId: '/app/src/pages/index/index.vue',
  }),
  'home-part.js': chunk('home-part.js', ['home.js'], ['home-part.css']),
  'logo.png': { type: 'asset' as const },
}

describe("the first screen's files", () => {
  // home.js leads to home-part.js and shared.js; shared.js drops out because index.js imports it
  // too.
  it("are the screen's chunks and their stylesheets, without what the entry loads", () => {
    expect(filesOf(bundle, 'src/pages/index/index.vue')).toEqual({
      js: ['home.js', 'home-part.js'],
      css: ['home.css', 'home-part.css'],
    })
  })

  it('are none for a screen the bundle does not have', () => {
    expect(filesOf(bundle, 'src/pages/login/init.vue')).toEqual({ js: [], css: [] })
  })

  // chat-part.js is reached from both chat.js and kit.js but may be listed once. login.js has no
  // facadeModuleId, so it can only be found through its moduleIds.
  it("of a chat start are the screen's and its start-up's together, each file once, scripts first", () => {
    const withChat = {
      ...bundle,
      'chat.js': chunk('chat.js', ['chat-part.js', 'shared.js'], ['chat.css'], {
        facadeModuleId: '/app/src/chatkit/components/ChatView/index.vue',
      }),
      'chat-part.js': chunk('chat-part.js', [], ['chat-part.css']),
      'kit.js': chunk('kit.js', ['chat-part.js'], [], {
        facadeModuleId: '/app/src/chatkit/index.ts',
      }),
      // shared with other chunks: no facade of its own
      'login.js': chunk('login.js', ['shared.js'], ['login.css'], {
        moduleIds: ['/app/src/mixin/login-shared.ts', '/app/src/mixin/IMLogin.ts'],
      }),
    }
    expect(startFiles(withChat)['chatkit/components/ChatView/index']).toEqual([
      'chat.js',
      'chat-part.js',
      'kit.js',
      'login.js',
      'chat.css',
      'chat-part.css',
      'login.css',
    ])
    expect(startFiles(withChat)['pages/login/init']).toEqual([])
  })
})

describe('the chunks a start runs', () => {
  it('are compiled whole as they stream in: the entry, its imports and the first screens, once', () => {
    // The hook rewrites code in place, so it gets a clone and the bundle the other tests share
    // stays as it is.
    const written = {
      ...structuredClone(bundle),
      'chat.js': chunk('chat.js', ['shared.js'], []),
    } as Record<string, { type: string; code?: string }>
    for (const c of Object.values(written)) if (c.type === 'chunk') c.code = 'export {}'
    const hook = firstScreenPreload().generateBundle as {
      handler: (o: unknown, b: unknown) => void
    }
    hook.handler({}, written)
    // The second run must change nothing: a hint added twice would no longer equal the one-hint
    // text compared below.
    hook.handler({}, written)
    const hinted = Object.entries(written)
      .filter(([, c]) => c.code === `${COMPILE_HINT}\nexport {}`)
      .map(([name]) => name)
    expect(hinted.sort()).toEqual(['home-part.js', 'home.js', 'index.js', 'shared.js'])
    // Neither the entry nor the home screen imports chat.js, so it keeps its code.
    expect(written['chat.js']?.code).toBe('export {}')
  })
})

describe("the page's preload script", () => {
  const FILES = {
    'pages/login/init': ['assets/init.js', 'assets/init.css'],
    'pages/index/index': ['assets/home.js', 'assets/home.css'],
    'pages/set/set': ['assets/set.js'],
  }
  // The href is read as an attribute because the property would give the full resolved address. A
  // link without "as" reads as "".
  const added = () =>
    [...document.head.querySelectorAll('link')].map((l) => ({
      rel: l.rel,
      href: l.getAttribute('href'),
      as: l.getAttribute('as') ?? '',
    }))

  // Links, stored values and the hash outlive a test, so without this the next case would count
  // old links or take the wrong start.
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    localStorage.clear()
    location.hash = ''
  })

  // In the third case "?id=2" has to be cut off before "pages/set/set" is found in the table, and
  // the address wins over the home screen that the stored "1" would give.
  it.each([
    ['a first start: the guide', null, '', 'pages/login/init'],
    ['a later start: the home screen', '1', '', 'pages/index/index'],
    ['a start at an address: its screen', '1', '#/pages/set/set?id=2', 'pages/set/set'],
    ['a start at an address the table lacks: nothing', '1', '#/pages/gone/gone', null],
  ] as const)('fetches the files of %s', (_case, init, hash, route) => {
    if (init) localStorage.setItem('init', init)
    location.hash = hash
    // The script comes as text, and new Function runs it in the global scope, where it sees the
    // page's document, storage and location.
    new Function(preloadScript('/web/', FILES))()
    const expected = route ? FILES[route] : []
    expect(added().map((l) => l.href)).toEqual(expected.map((f) => `/web/${f}`))
  })

  it('adds code as module preloads and styles as style preloads', () => {
    localStorage.setItem('init', '1')
    new Function(preloadScript('/web/', FILES))()
    expect(added()).toEqual([
      { rel: 'modulepreload', href: '/web/assets/home.js', as: '' },
      { rel: 'preload', href: '/web/assets/home.css', as: 'style' },
    ])
  })

  it('reads a stored start record that is not JSON as a later start', () => {
    localStorage.setItem('init', 'not json')
    new Function(preloadScript('/web/', FILES))()
    expect(added().map((l) => l.href)).toEqual(['/web/assets/home.js', '/web/assets/home.css'])
  })
})
