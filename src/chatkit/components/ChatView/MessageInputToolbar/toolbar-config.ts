// What each media item of the tools panel is and which picker it opens.
import type { SourceType } from '@/platform/media'
import { ICON_CAMERA, ICON_PICTURE, ICON_VIDEO } from './icons'

export type { SourceType } from '@/platform/media'

export type UploadType = 'IMAGE' | 'VIDEO' | 'FILE' | 'ALBUM' | 'CAMERA'

export function genSourceType(kind: UploadType): SourceType {
  return kind === 'CAMERA' ? 'camera' : 'album'
}

export interface ToolbarDisplay {
  title: string
  icon: string
  iconWidth: string
  iconHeight: string
  picker: 'image' | 'video'
  sourceType: SourceType[]
}

const PHONE_ICON = { iconWidth: '32px', iconHeight: '25px' }
const BOTH: SourceType[] = ['album', 'camera']

/** the phone's media items; "FILE" has none, so no item offers it */
export const TOOLBAR_DISPLAY_CONFIG: Readonly<Partial<Record<UploadType, ToolbarDisplay>>> = {
  ALBUM: { title: '照片', icon: ICON_PICTURE, picker: 'image', sourceType: BOTH, ...PHONE_ICON },
  CAMERA: { title: '视频', icon: ICON_CAMERA, picker: 'video', sourceType: BOTH, ...PHONE_ICON },
  IMAGE: {
    title: '照片',
    icon: ICON_PICTURE,
    picker: 'image',
    sourceType: ['album'],
    ...PHONE_ICON,
  },
  VIDEO: {
    title: '视频',
    icon: ICON_VIDEO,
    picker: 'video',
    sourceType: ['album'],
    ...PHONE_ICON,
  },
}
