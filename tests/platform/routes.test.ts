import { describe, expect, it } from 'vitest'
import { routes, ENTRY_ROUTE } from '@/routes'

// The app's page list, section by section, as the phone shell registers it.
const EXPECTED = {
  frame:
    'pages/index/index pages/permission/permission pages/login/login pages/login/init pages/futext/futext pages/login/register pages/login/bangding pages/login/role pages/login/xingyou pages/login/qiye pages/msg/msg pages/msg/xitong pages/msg/tongzhi pages/set/set pages/set/pass pages/set/gengxin pages/set/guanyu pages/set/fankui pages/set/zhuxiao pages/set/zhuxiao2 pages/set/zhuxiao3 pages/futext/video pages/futext/web pages/login/bangding2',
  chat: 'pages/im/im chatkit/components/ChatConversation/index chatkit/components/ChatView/index chatkit/components/ChatContact/index chatkit/components/ChatView/video-play chatkit/components/ChatView/web-view chatkit/components/ChatGroup/index chatkit/components/ChatSearch/index pages/im/zhuanfa/zhuanfa',
  circles:
    'pages/quanzi/quanzi pages/quanzi/sousuo pages/quanzi/remen pages/quanzi/quanziAdd pages/im/toupiao/toupiao pages/im/toupiao/xiangqing pages/im/toupiao/add pages/im/gonggao/gonggao pages/im/gonggao/add pages/im/gonggao/xiangqing pages/im/qun/qun pages/im/qun/setInfo pages/im/qun/guanli pages/im/qun/shenqing pages/im/qun/guanliyuan pages/im/qun/guanliyuan2 pages/im/qun/chengyuan pages/im/qun/chengyuan2',
  callups:
    'pages/home/sosuo pages/zhaoji/zhaoji pages/zhaoji/sousuo pages/zhaoji/xiangqing/pinglun pages/zhaoji/xiangqing/xiangqing pages/zhaoji/forward-select pages/zhaoji/fabu/fabu pages/zhaoji/fabu/yaoqiu pages/zhaoji/xiangqing/canyuren pages/zhaoji/xiangqing/pinglunAdd pages/zhaoji/xiangqing/chengguoAdd pages/landuyuan/landuyuan pages/landuyuan/xiangqing pages/landuyuan/fabu pages/zhuye/zhuye pages/zhuye/setinfo components/xingyu-list/xingyu-list pages/zhuye/jubao pages/zhuye/record pages/landuyuan/sousuo pages/h5/zhaoji pages/h5/landuyuan pages/h5/canyuzhaoji',
  personal:
    'pages/my/my pages/my/qianbao/qianbao pages/my/qianbao/tixian pages/my/vip/vip pages/my/vip/jilu pages/my/vip/result pages/my/qianbao/jilu pages/my/gongxian/gongxian pages/my/gongxian/jilu pages/my/gongxian/duihuan pages/my/gongxian/duihuan2 pages/my/xingtu/xingtu pages/my/xingtu/jilu pages/my/renzheng/renzheng pages/my/renzheng/geren pages/my/zhishi/zhishi pages/my/zhishi/xiangqing pages/my/zhishi/pinglun pages/my/lvli/lvli pages/my/lvli/lvliyulan pages/my/lvli/jiben pages/my/lvli/xueli pages/my/lvli/huojiang pages/my/lvli/zhiye pages/my/guanzhu/guanzhu pages/my/jubao/jubao pages/my/jubao/list pages/my/jubao/xiangqing pages/my/jubao/add pages/my/yaoqing/yaoqing pages/my/shoucang/shoucang pages/my/shoucang/quan-cang-detail pages/my/zizhanghao/zizhanghao pages/my/zizhanghao/add pages/my/kefu/kefu pages/my/bangzhu/bangzhu pages/my/zhishi/add',
}

describe('route table', () => {
  const all = Object.values(EXPECTED).flatMap((s) => s.split(' '))

  it('holds the 111 routes of the page list in order', () => {
    expect(all).toHaveLength(111)
    expect(routes.map((r) => r.path)).toEqual(all)
    expect(routes[0]?.path).toBe(ENTRY_ROUTE)
  })

  it('marks only the entry route to quit from', () => {
    expect(routes.filter((r) => r.meta.isQuit).map((r) => r.path)).toEqual([ENTRY_ROUTE])
  })

  it('keeps the window defaults except five overrides', () => {
    const overridden = routes
      .filter((r) => r.style.navigationStyle !== 'custom' || r.style.softInputMode)
      .map((r) => [r.path, r.style.navigationStyle, r.style.navigationBarTitleText])
    expect(overridden).toEqual([
      ['pages/futext/web', 'default', '岚渡阁'],
      ['chatkit/components/ChatView/index', 'custom', '岚渡阁'],
      ['chatkit/components/ChatView/video-play', 'default', '消息'],
      ['chatkit/components/ChatView/web-view', 'default', '消息'],
      ['chatkit/components/ChatSearch/index', 'default', '聊天记录'],
    ])
    expect(
      routes.find((r) => r.path === 'chatkit/components/ChatView/index')?.style.softInputMode,
    ).toBe('adjustResize')
  })
})
