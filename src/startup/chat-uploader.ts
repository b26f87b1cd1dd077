// The chat engine sits below the app frame and cannot reach the server's upload
// action itself; start-up hands it one that goes through the request layer.
import type { UploadRequest } from '@/platform/chat/services/context'
import { getLocalFile, registerLocalFile } from '@/platform/media'
import { dispatch } from '@/store'

function localPath(request: UploadRequest): string {
  if (getLocalFile(request.path) || !request.file) return request.path
  const file = request.file instanceof File ? request.file : new File([request.file], request.name)
  return registerLocalFile(file)
}

export async function uploadChatFile(request: UploadRequest): Promise<{ url: string }> {
  const reply = await dispatch('upImg', localPath(request))
  if (typeof reply.url !== 'string' || !reply.url) throw { code: 7004, message: '上传失败' }
  return { url: reply.url }
}
