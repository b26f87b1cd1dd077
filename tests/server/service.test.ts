// @vitest-environment node
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { INSTALLED } from '../installed-release'
import { call, startServer, tempFolder } from './harness'

/**
 * The order matters: a title's place plus one is its document id, so 隐私政策, second in the list, is
 * document 2.
 */
const TITLES = [
  '用户协议',
  '隐私政策',
  '会员协议',
  'X因子规则',
  '贡献分规则',
  '个人信息与权限说明',
  '个人信息收集清单',
  '第三方信息共享清单',
  '帮助中心',
  '公司官网',
  '账号注销须知',
]

describe('documents', () => {
  it.each(TITLES.map((title, i) => [i + 1, title] as const))(
    'document %i is "%s", with content and title at the top of the reply',
    async (id, title) => {
      const reply = await call(startServer(), 'getAgreementInfoById', { id })
      expect(reply).toMatchObject({ code: 200, title })
      expect(reply.content).toMatch(/^<h3>/)
    },
  )

  // 0 and 12 lie just outside the ids 1 to 11, and x is no number. The exact code is left open,
  // but it may not be 200 and a message must be there.
  it.each([[0], [12], ['x']])('answers an unknown document id %s with a message', async (id) => {
    const reply = await call(startServer(), 'getAgreementInfoById', { id })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBeTruthy()
  })

  it('shows a document as a web page that may run no script', async () => {
    const res = await startServer().inject({
      method: 'GET',
      url: '/prod-api/display/agreement?id=2',
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toMatch(/<title>隐私政策<\/title>/)
    // default-src 'none' blocks scripts and other content that no further directive of the policy
    // allows.
    expect(String(res.headers['content-security-policy'])).toMatch(/default-src 'none'/)
  })

  it.each(['99', 'abc', ''])('answers agreement page id "%s" with a not-found page', async (id) => {
    const res = await startServer().inject({
      method: 'GET',
      url: `/prod-api/display/agreement?id=${id}`,
    })
    // This address is opened as a page, so the HTTP status itself is 404, unlike the API actions
    // that answer 200 with a code in the body.
    expect(res.statusCode).toBe(404)
    expect(res.body).toMatch(/文档不存在/)
  })
})

describe('service settings', () => {
  // The patterns check the form of each value and leave the rest open; the port in the last one is
  // optional.
  it.each([
    [10, /^https:\/\/apps\.apple\.com\//],
    [2, /^400-/],
    [12, /^http:\/\/localhost(:\d+)?\/prod-api\/samples\/proof-example\.svg$/],
  ])('parameter %i has a sample value', async (id, value) => {
    const reply = await call(startServer(), 'getParamById', { id })
    expect(reply.code).toBe(200)
    expect(reply.value).toMatch(value)
  })

  it('answers an unknown parameter with a message', async () => {
    expect(await call(startServer(), 'getParamById', { id: 99 })).toEqual({
      code: 404,
      msg: '参数不存在',
    })
  })

  it('announces the installed release, so no update is asked for', async () => {
    const reply = await call(startServer(), 'versionUpdate')
    // The expected release comes from INSTALLED and not from fixed numbers here, so the test fails
    // when the server's announcement and the installed release drift apart.
    expect(reply.result).toMatchObject({
      number: INSTALLED.versionCode,
      version: INSTALLED.versionName,
      type: 1,
    })
    // These fields must be present, whatever they hold.
    expect(reply.result).toHaveProperty('url')
    expect(reply.result).toHaveProperty('content')
  })

  it('names the customer-service account', async () => {
    expect(await call(startServer(), 'getKfId')).toMatchObject({ code: 200, kfid: '1000' })
  })

  it('lists guide slides with pictures and a video that are served', async () => {
    const app = startServer()
    const reply = await call(app, 'getQidongSetList')
    const slides = reply.dataList as { img: string; type: number; video: string }[]
    expect(slides.map((s) => s.type)).toEqual([1, 2, 1])
    // The second slide is the one of type 2, checked just above, so its video is requested along
    // with all the pictures.
    for (const address of [...slides.map((s) => s.img), slides[1]!.video]) {
      // The addresses are absolute, while inject talks to the server directly, so just the path is
      // used. The address is given to expect as its message, to name the one that fails.
      const res = await app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(res.statusCode, address).toBe(200)
    }
  })
})

describe('web build', () => {
  it('is served at /web/, where the root and /web lead', async () => {
    const staticDir = tempFolder()
    // A folder with a single page is enough to act as the build.
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>岚渡阁</title>')
    const app = startServer({ staticDir })
    const page = await app.inject({ method: 'GET', url: '/web/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toMatch(/岚渡阁/)
    for (const url of ['/', '/web']) {
      const res = await app.inject({ method: 'GET', url })
      // Both short addresses redirect to the one with the closing slash instead of serving the
      // page themselves.
      expect([res.statusCode, res.headers.location]).toEqual([302, '/web/'])
    }
  })

  // The folder exists but is empty. The reply is 503 and names the command that makes the build.
  it('says so when it has not been built', async () => {
    const res = await startServer({ staticDir: tempFolder() }).inject({
      method: 'GET',
      url: '/web/',
    })
    expect(res.statusCode).toBe(503)
    expect(res.body).toMatch(/npm run build/)
  })
})
