import type { Plugin } from 'vite'

// The first screen's code is otherwise asked for only once the entry has run.
// A few lines in the page pick the screen a start opens first (the guide on a
// first start, else the home screen or the one the address names) and fetch
// its chunks alongside the entry's. The home screen comes with the entry
// itself (src/routes.ts), so its list comes out empty, and would fill again if
// the screen were ever split out; a chat is the screen an address names most,
// from a notice or a shared link.

/**
 * the screens a start can open first, by route, and the files whose code that
 * start needs at once: the screen's, and for a chat what src/main.ts asks for
 * straight after the entry on such a start (the chat UI's start-up, the chat login)
 */
export const FIRST_SCREENS: Record<string, readonly string[]> = {
  'pages/login/init': ['src/pages/login/init.vue'],
  'pages/index/index': ['src/pages/index/index.vue'],
  'chatkit/components/ChatView/index': [
    'src/chatkit/components/ChatView/index.vue',
    'src/chatkit/index.ts',
    'src/mixin/IMLogin.ts',
  ],
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

const chunksOf = (bundle: BundleLike) =>
  Object.values(bundle).filter((f): f is ChunkLike => f.type === 'chunk')

/** `name` and every chunk it imports statically, added to `into` */
function reach(byName: Map<string, ChunkLike>, name: string, into: Set<string>): Set<string> {
  const chunk = byName.get(name)
  if (!chunk || into.has(name)) return into
  into.add(name)
  chunk.imports.forEach((i) => reach(byName, i, into))
  return into
}

/** the entry chunk and the chunks it imports statically */
export function entryFiles(bundle: BundleLike): string[] {
  const chunks = chunksOf(bundle)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const found = new Set<string>()
  for (const c of chunks) if ((c as { isEntry?: boolean }).isEntry) reach(byName, c.fileName, found)
  return [...found]
}

/** the chunk of `file` and what it imports statically, minus what the entry loads itself */
export function filesOf(bundle: BundleLike, file: string): { js: string[]; css: string[] } {
  const chunks = chunksOf(bundle)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set(entryFiles(bundle))
  const holds = (id: string | null | undefined) => !!id?.replaceAll('\\', '/').endsWith(`/${file}`)
  // a module imported both lazily and by other chunks can sit in a chunk with no facade
  const start =
    chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(holds))
  const js = start ? reach(byName, start.fileName, new Set()) : new Set<string>()
  const own = [...js].filter((f) => !entry.has(f))
  const css = own.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])
  return { js: own, css }
}

// Nearly every function of the start's own chunks runs during the start. The
// browser compiles a function when it is first called, on the main thread,
// one after the other; marked like this, it compiles the whole file while it
// streams in, on a thread of its own. Browsers without the feature read a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** the chunks a start runs: the entry's and those of every first screen */
export function startChunks(bundle: BundleLike): string[] {
  const files = new Set(entryFiles(bundle))
  for (const list of Object.values(FIRST_SCREENS))
    list.forEach((file) => filesOf(bundle, file).js.forEach((f) => files.add(f)))
  return [...files]
}

/** the files a start on each first screen fetches beside the entry's, scripts first */
export function startFiles(bundle: BundleLike): Record<string, string[]> {
  const files: Record<string, string[]> = {}
  for (const [route, list] of Object.entries(FIRST_SCREENS)) {
    const of = list.map((file) => filesOf(bundle, file))
    files[route] = [...new Set([...of.flatMap((f) => f.js), ...of.flatMap((f) => f.css)])]
  }
  return files
}

/** the page's script: `base` and the files per route are filled in */
export function preloadScript(base: string, files: Record<string, string[]>): string {
  return `(function(){try{
var m=${JSON.stringify(files)},b=${JSON.stringify(base)},s=localStorage.getItem("init"),h=location.hash.slice(2).split("?")[0],r;
try{s=JSON.parse(s)}catch(e){}
r=!s?"pages/login/init":h?h:"pages/index/index";
(m[r]||[]).forEach(function(f){var l=document.createElement("link");
if(/\\.css$/.test(f)){l.rel="preload";l.as="style"}else{l.rel="modulepreload"}
l.crossOrigin="";l.href=b+f;document.head.appendChild(l)})
}catch(e){}})()`
}

export default function firstScreenPreload(): Plugin {
  let base = '/'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // after the bundler's own rewriting of the chunks' code
      order: 'post',
      handler(_options, bundle) {
        for (const name of startChunks(bundle as unknown as BundleLike)) {
          const chunk = bundle[name]
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) {
            chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const files = startFiles(ctx.bundle as unknown as BundleLike)
        return [{ tag: 'script', children: preloadScript(base, files), injectTo: 'head' }]
      },
    },
  }
}
