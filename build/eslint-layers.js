// The layer rule: imports point down only. Screens and the chat UI may import
// the app frame, the chat engine and the platform adapters; the app frame the
// engine and the adapters; the engine only the adapters; the adapters none of
// them. config.ts is a leaf any layer may read, and the server-action map is
// types only, so the stand-in backend can share it.
//
// Two loads point upward on purpose, both lazy: the route table loads each
// screen, and main.ts, where the app is put together, loads the chat UI's
// entry (src/chatkit/index.ts) once the first screen has painted.
//
// Imports across top-level folders of src/ use the "@/" alias, so the rule can
// read the layer from the specifier; a relative path that climbs out of its
// top-level folder is refused for that reason.

const ORDER =
  'pages and chat UI → app frame → chat engine → platform adapters; nothing imports upward'

const UI = ['@/pages', '@/pages/**', '@/chatkit', '@/chatkit/**', '@/components', '@/components/**']
const FRAME = [
  '@/api',
  '@/api/**',
  '@/store',
  '@/store/**',
  '@/utils',
  '@/utils/**',
  '@/mixin',
  '@/mixin/**',
  '@/startup',
  '@/startup/**',
  '@/routes',
  '@/main',
  '@/App.vue',
]
const ENGINE = ['@/platform/chat', '@/platform/chat/**']
const ADAPTERS = ['@/platform', '@/platform/*', '@/platform/screens/**']
const SERVER = ['**/server/**', 'server/**']

function ban(group, who) {
  return { group, message: `${who} may not import this. Layers: ${ORDER}.` }
}

const LAYERS = [
  {
    name: 'The platform adapters',
    files: ['src/platform/**'],
    ignores: ['src/platform/chat/**'],
    banned: [UI, FRAME, ENGINE],
    // the engine is a sibling folder: reached by a short relative path
    relative: [
      {
        regex: '^(\\./|(\\.\\./)+)chat(/|$)',
        message: `The platform adapters may not import the chat engine. Layers: ${ORDER}.`,
      },
    ],
  },
  { name: 'The chat engine', files: ['src/platform/chat/**'], banned: [UI, FRAME] },
  {
    name: 'The app frame',
    files: [
      'src/api/**',
      'src/store/**',
      'src/utils/**',
      'src/mixin/**',
      'src/startup/**',
      'src/routes.ts',
      'src/main.ts',
      'src/App.vue',
    ],
    ignores: ['src/api/schema/**'],
    banned: [UI],
  },
  {
    name: 'The server-action map (types only, shared with the stand-in)',
    files: ['src/api/schema/**'],
    banned: [UI, FRAME, ENGINE, ADAPTERS, ['@/config']],
  },
  { name: 'config.ts (a leaf)', files: ['src/config.ts'], banned: [UI, FRAME, ENGINE, ADAPTERS] },
  {
    name: 'Screens and the chat UI',
    files: ['src/pages/**', 'src/chatkit/**', 'src/components/**'],
    banned: [],
  },
]

// A relative path that climbs to src/ itself crosses a layer unseen: from a file
// N folders below src/, N or more "../" steps (one, for a file in src/ itself).
const MAX_DEPTH = 8
function climbPattern(folders) {
  return {
    regex: `^(\\.\\./){${Math.max(folders, 1)},}`,
    message:
      'Import from another top-level folder of src/ through "@/", so the layer rule can see it.',
  }
}

const SERVER_BAN = {
  group: SERVER,
  message: 'The app never imports the stand-in backend.',
}

export function layerRules() {
  const blocks = []
  for (const layer of LAYERS) {
    const patterns = [
      ...layer.banned.map((group) => ban(group, layer.name)),
      ...(layer.relative ?? []),
      SERVER_BAN,
    ]
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      const atDepth = `src/${'*/'.repeat(depth - 1)}*`
      blocks.push({
        files: layer.files.map((glob) => [glob, atDepth]),
        ...(layer.ignores ? { ignores: layer.ignores } : {}),
        rules: {
          'no-restricted-imports': ['error', { patterns: [...patterns, climbPattern(depth - 1)] }],
        },
      })
    }
  }
  // The stand-in shares only the wire: the action map and the chat protocol.
  blocks.push({
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/',
              message:
                'The stand-in backend imports from src/ by relative path, and only the action map and the chat protocol.',
            },
            {
              regex: '/src/(?!api/schema(/|$)|platform/chat/protocol$)',
              message:
                'The stand-in backend shares only src/api/schema and src/platform/chat/protocol with the app.',
            },
          ],
        },
      ],
    },
  })
  return blocks
}
