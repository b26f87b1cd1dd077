// The "下载APP" button of the pages the web build serves.
import { platform } from '@/platform'
import { isRecord } from '@/api/read'
import { dispatch } from '@/store'

const ANDROID = 'Android安卓下载'
const IOS = 'iOS苹果下载'
const IOS_LINK_PARAM = 10

/** the iOS download link the server keeps as a platform parameter */
export async function iosDownloadLink(): Promise<unknown> {
  return (await dispatch('getParamById', { id: IOS_LINK_PARAM })).value
}

/** opens a download address in the system browser, or says there is none to open */
export function openDownload(address: unknown): void {
  if (!platform.browser.open(String(address ?? ''))) {
    platform.feedback.toast({ title: '暂无下载地址', icon: 'none', duration: 2000 })
  }
}

async function downloadAddress(choice: number): Promise<unknown> {
  if (choice === 1) return iosDownloadLink()
  const reply = await dispatch('versionUpdate')
  return isRecord(reply.result) ? reply.result.url : undefined
}

export async function download(): Promise<void> {
  if (/micromessenger/i.test(platform.system.info().userAgent)) {
    // WeChat's own browser blocks package downloads.
    await platform.feedback.modal({
      title: '提示',
      content: '请跳转到自带浏览器下载',
      showCancel: false,
    })
    return
  }
  const choice = await platform.feedback.actionSheet([ANDROID, IOS])
  if (choice !== 0 && choice !== 1) return
  let address: unknown
  try {
    address = await downloadAddress(choice)
  } catch {
    return // the request layer has told the user
  }
  openDownload(address)
}
