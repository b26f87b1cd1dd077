import type { Component } from 'vue'
import type { RouteDef, WindowStyle } from '@/platform/screens'

export type Loader = () => Promise<{ default: Component }>

// A screen lives at its route's path under src/, so a route is built as soon as
// its file exists; until then it shows the shared placeholder.
// The chat UI keeps its components beside its screens: only the files at
// route paths are screens, so only those are globbed.
//
// The home screen, which nearly every start opens, comes with the entry. As a
// chunk of its own it came as some twenty files (its parts and the kit's), and
// the page handles each file it receives on its main thread, one after the
// other: the entry itself waited behind them before it could run.
const HOME_FILE = './pages/index/index.vue'
const withEntry = import.meta.glob<{ default: Component }>('./pages/index/index.vue', {
  eager: true,
})
const screenFiles: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>([
    './pages/**/*.vue',
    '!./pages/index/index.vue',
    './chatkit/components/*/index.vue',
    './chatkit/components/ChatView/video-play.vue',
    './chatkit/components/ChatView/web-view.vue',
    './components/xingyu-list/xingyu-list.vue',
  ]),
  [HOME_FILE]: () => Promise.resolve(withEntry[HOME_FILE]!),
}

const placeholder: Loader = () => import('./components/placeholder-screen/placeholder-screen.vue')

const DEFAULT_STYLE: WindowStyle = {
  navigationStyle: 'custom',
  navigationBarTitleText: '岚渡阁',
}

const OVERRIDES: Record<string, Partial<WindowStyle>> = {
  'chatkit/components/ChatView/index': { softInputMode: 'adjustResize' },
  'chatkit/components/ChatView/video-play': {
    navigationStyle: 'default',
    navigationBarTitleText: '消息',
  },
  'chatkit/components/ChatView/web-view': {
    navigationStyle: 'default',
    navigationBarTitleText: '消息',
  },
  'chatkit/components/ChatSearch/index': {
    navigationStyle: 'default',
    navigationBarTitleText: '聊天记录',
  },
  'pages/futext/web': { navigationStyle: 'default', navigationBarTitleText: '岚渡阁' },
}

// In the order of the app's page list, grouped by the section that owns the screen.
const PATHS = [
  // app frame and accounts
  'pages/index/index',
  'pages/permission/permission',
  'pages/login/login',
  'pages/login/init',
  'pages/futext/futext',
  'pages/login/register',
  'pages/login/bangding',
  'pages/login/role',
  'pages/login/xingyou',
  'pages/login/qiye',
  'pages/msg/msg',
  'pages/msg/xitong',
  'pages/msg/tongzhi',
  'pages/set/set',
  'pages/set/pass',
  'pages/set/gengxin',
  'pages/set/guanyu',
  'pages/set/fankui',
  'pages/set/zhuxiao',
  'pages/set/zhuxiao2',
  'pages/set/zhuxiao3',
  'pages/futext/video',
  'pages/futext/web',
  'pages/login/bangding2',
  // chat
  'pages/im/im',
  'chatkit/components/ChatConversation/index',
  'chatkit/components/ChatView/index',
  'chatkit/components/ChatContact/index',
  'chatkit/components/ChatView/video-play',
  'chatkit/components/ChatView/web-view',
  'chatkit/components/ChatGroup/index',
  'chatkit/components/ChatSearch/index',
  'pages/im/zhuanfa/zhuanfa',
  // circles
  'pages/quanzi/quanzi',
  'pages/quanzi/sousuo',
  'pages/quanzi/remen',
  'pages/quanzi/quanziAdd',
  'pages/im/toupiao/toupiao',
  'pages/im/toupiao/xiangqing',
  'pages/im/toupiao/add',
  'pages/im/gonggao/gonggao',
  'pages/im/gonggao/add',
  'pages/im/gonggao/xiangqing',
  'pages/im/qun/qun',
  'pages/im/qun/setInfo',
  'pages/im/qun/guanli',
  'pages/im/qun/shenqing',
  'pages/im/qun/guanliyuan',
  'pages/im/qun/guanliyuan2',
  'pages/im/qun/chengyuan',
  'pages/im/qun/chengyuan2',
  // call-ups, forum and home pages
  'pages/home/sosuo',
  'pages/zhaoji/zhaoji',
  'pages/zhaoji/sousuo',
  'pages/zhaoji/xiangqing/pinglun',
  'pages/zhaoji/xiangqing/xiangqing',
  'pages/zhaoji/forward-select',
  'pages/zhaoji/fabu/fabu',
  'pages/zhaoji/fabu/yaoqiu',
  'pages/zhaoji/xiangqing/canyuren',
  'pages/zhaoji/xiangqing/pinglunAdd',
  'pages/zhaoji/xiangqing/chengguoAdd',
  'pages/landuyuan/landuyuan',
  'pages/landuyuan/xiangqing',
  'pages/landuyuan/fabu',
  'pages/zhuye/zhuye',
  'pages/zhuye/setinfo',
  'components/xingyu-list/xingyu-list',
  'pages/zhuye/jubao',
  'pages/zhuye/record',
  'pages/landuyuan/sousuo',
  'pages/h5/zhaoji',
  'pages/h5/landuyuan',
  'pages/h5/canyuzhaoji',
  // personal centre
  'pages/my/my',
  'pages/my/qianbao/qianbao',
  'pages/my/qianbao/tixian',
  'pages/my/vip/vip',
  'pages/my/vip/jilu',
  'pages/my/vip/result',
  'pages/my/qianbao/jilu',
  'pages/my/gongxian/gongxian',
  'pages/my/gongxian/jilu',
  'pages/my/gongxian/duihuan',
  'pages/my/gongxian/duihuan2',
  'pages/my/xingtu/xingtu',
  'pages/my/xingtu/jilu',
  'pages/my/renzheng/renzheng',
  'pages/my/renzheng/geren',
  'pages/my/zhishi/zhishi',
  'pages/my/zhishi/xiangqing',
  'pages/my/zhishi/pinglun',
  'pages/my/lvli/lvli',
  'pages/my/lvli/lvliyulan',
  'pages/my/lvli/jiben',
  'pages/my/lvli/xueli',
  'pages/my/lvli/huojiang',
  'pages/my/lvli/zhiye',
  'pages/my/guanzhu/guanzhu',
  'pages/my/jubao/jubao',
  'pages/my/jubao/list',
  'pages/my/jubao/xiangqing',
  'pages/my/jubao/add',
  'pages/my/yaoqing/yaoqing',
  'pages/my/shoucang/shoucang',
  'pages/my/shoucang/quan-cang-detail',
  'pages/my/zizhanghao/zizhanghao',
  'pages/my/zizhanghao/add',
  'pages/my/kefu/kefu',
  'pages/my/bangzhu/bangzhu',
  'pages/my/zhishi/add',
] as const

export type AppRoute = (typeof PATHS)[number]

// Names the table's routes to the screen stack, so that a misspelt route is a
// type error where it is written rather than a warning once it is tapped.
declare module '@/platform/screens/types' {
  interface RouteRegistry {
    path: AppRoute
  }
}

export const ENTRY_ROUTE: AppRoute = 'pages/index/index'

/** a route of the table, from the screen files there are: a missing one shows the placeholder */
export function routeDefIn(files: Record<string, Loader>, path: AppRoute): RouteDef {
  const file = files[`./${path}.vue`]
  return {
    path,
    style: { ...DEFAULT_STYLE, ...OVERRIDES[path] },
    meta: path === ENTRY_ROUTE ? { isQuit: true } : {},
    load: file ?? placeholder,
    placeholder: !file,
  }
}

export const routes: readonly RouteDef[] = PATHS.map((path) => routeDefIn(screenFiles, path))
