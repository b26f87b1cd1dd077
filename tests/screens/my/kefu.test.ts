/*
 * Checks the customer-service screen: the phone number and QR image it reads as parameters, and
 * the chat it opens with the service account. Both parameters come from the same action,
 * getParamById, so the tests tell the two requests apart by their order. The phone is asked for
 * first and the image after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { realScreen } from '../login/login-world'
import { useScreensWorld } from '../msgcentre/msg-world'
import { deferred, tap, testEls, testText, topRoute } from './qianbao-world'

const SCREENS = [realScreen('pages/my/kefu/kefu', () => import('@/pages/my/kefu/kefu.vue'))]
const { given, sent, toasts, open, as } = useScreensWorld(SCREENS)
const param = (value: string) => ({ body: { code: 200, msg: '', value } })

describe('the customer-service screen', () => {
  it.each([
    ['1000', 'C2C1000'],
    ['a/b?c', 'C2Ca/b?c'],
  ])('opens the chat with service account %s', async (kfid, conversationID) => {
    as({ id: 1001 })
    // Counts the calls so that the first answers the phone number and later ones the image.
    let n = 0
    given({
      getParamById: () => param(++n === 1 ? '400-800' : 'https://x/qr.png'),
      getKfId: { body: { code: 200, msg: '', kfid } },
    })
    await open('/pages/my/kefu/kefu')
    expect(testText('kefu-phone')).toContain('400-800')
    await tap(testEls('kefu-chat')[0]!)
    await vi.waitFor(() => expect(topRoute().route).toBe('chatkit/components/ChatView/index'))
    // The id a/b?c has to come through whole, though its slash and question mark have a meaning in
    // a route.
    expect(topRoute().query.conversationID).toBe(conversationID)
  })

  it('says "未配置客服" without a service account and opens nothing', async () => {
    as({ id: 1001 })
    given({ getParamById: param('1'), getKfId: { body: { code: 200, msg: '', kfid: '' } } })
    await open('/pages/my/kefu/kefu')
    await tap(testEls('kefu-chat')[0]!)
    expect(toasts()).toContain('未配置客服')
    expect(topRoute().route).toBe('pages/my/kefu/kefu')
  })

  it('asks for the QR image only once the phone has arrived', async () => {
    as({ id: 1001 })
    // Keeps the phone reply open until the test resolves it.
    const phone = deferred<ReturnType<typeof param>>()
    let n = 0
    given({
      getParamById: () => (++n === 1 ? phone.promise : param('https://x/qr.png')),
      getKfId: { body: { code: 200, msg: '', kfid: '1000' } },
    })
    // Not awaited yet, because the phone reply is resolved further down.
    const opening = open('/pages/my/kefu/kefu')
    // While the phone is pending, the request for id 3 must not have gone out.
    await vi.waitFor(() => expect(sent('getParamById')).toEqual([{ id: 2 }]))
    phone.resolve(param('400-800'))
    await opening
    expect(sent('getParamById')).toEqual([{ id: 2 }, { id: 3 }])
    expect(testEls('kefu-qr')[0]?.getAttribute('src')).toBe('https://x/qr.png')
  })
})
