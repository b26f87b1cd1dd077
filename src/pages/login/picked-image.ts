// One picture from the platform's picker, for forms whose tiles take one each.
import { platform } from '@/platform'
import { tishi } from '@/utils'

export const NOT_AN_IMAGE = '请选择图片文件'

/**
 * the local path of one picked picture; null when the user closed the picker
 * or picked something that is not a picture (said in a toast)
 */
export async function pickOneImage(): Promise<string | null> {
  let picked: Awaited<ReturnType<typeof platform.media.chooseImage>>
  try {
    picked = await platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
  } catch (error) {
    console.error('[media] the picture picker failed', error)
    return null
  }
  const path = picked?.tempFilePaths[0]
  const file = picked?.tempFiles[0]
  if (!path) return null
  // The web picker's accept list is only a hint: a file chooser lets any file through.
  if (!file?.type.startsWith('image/')) {
    tishi(NOT_AN_IMAGE)
    return null
  }
  return path
}
