// The feedback screen inside the shell: its add tile asks where the pictures
// come from, and what the camera plugin hands back is what goes up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createPluginDoubles, type PluginDoubles } from '@/platform/phone/doubles'
import { createPhoneMedia } from '@/platform/phone/media'
import { ok, settle, topElement, idle } from '../screens/login/login-world'
import { openScreen, useSettingsWorld } from '../screens/settings/settings-world'

const { world, calls } = useSettingsWorld()

let doubles: PluginDoubles
/**
 * Does nothing until a platform is installed, so the clean-up can run even when the set-up failed
 * early.
 */
let restore = () => {}

beforeEach(() => {
  doubles = createPluginDoubles()
  // Only the media part is replaced; the rest stays as the settings world set it up, and the
  // returned function puts the former media back.
  restore = installPlatform({
    media: createPhoneMedia(doubles.plugins.camera, {
      web: platform.media,
      // Given as a function, so the feedback can be looked up when a sheet is needed and not fixed
      // at this point.
      feedback: () => platform.feedback,
      read: (webPath) => Promise.resolve(doubles.camera.files.get(webPath)!),
    }),
  })
})
// The arrow reads the variable at clean-up time. Passing restore itself would register the empty
// function it holds now.
afterEach(() => restore())

async function tapAdd() {
  // A tile that is not there makes no error here; it shows in the test as a sheet that never
  // opened.
  topElement().querySelector<HTMLElement>('.feedback__add')?.click()
  await settle()
}

const sheet = () => world.frame.feedback.sheets.at(-1)

describe('picking pictures for feedback inside the shell', () => {
  beforeEach(async () => {
    world.replies.uploadFile = () => {
      // The answered address carries the name of the file just sent, so the pictures on the screen
      // prove which files went up and in what order.
      const file = calls('uploadFile').at(-1)?.file
      return ok({ url: `https://cdn.test/${file?.name ?? '?'}` })
    }
    await openScreen('/pages/set/fankui')
  })

  it('takes several photos from the album and uploads each', async () => {
    doubles.camera.answers.push([
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.jpg', { type: 'image/jpeg' }),
    ])
    await tapAdd()
    expect(sheet()?.items).toEqual(['拍照', '从相册选择'])
    // Index 1 is the album, the second label of the sheet. The screen asks for up to nine
    // pictures, which is the limit seen on the plugin call.
    sheet()?.choose(1)
    await idle()
    expect(doubles.camera.calls).toMatchObject([{ method: 'pickImages', options: { limit: 9 } }])
    expect(calls('uploadFile').map((c) => c.file?.name)).toEqual(['1-a.jpg', '2-b.jpg'])
    expect(
      [...topElement().querySelectorAll('[data-test="feedback-image"] img')].map((i) =>
        i.getAttribute('src'),
      ),
    ).toEqual(['https://cdn.test/1-a.jpg', 'https://cdn.test/2-b.jpg'])
  })

  it('uploads nothing when the user backs out of the camera', async () => {
    doubles.camera.answers.push('cancel')
    await tapAdd()
    sheet()?.choose(0)
    await idle()
    expect(doubles.camera.calls).toMatchObject([
      { method: 'getPhoto', options: { source: 'CAMERA' } },
    ])
    expect(calls('uploadFile')).toEqual([])
    // Backing out is no failure, so the user must not be told of one.
    expect(world.frame.feedback.toasts).toEqual([])
  })
})
