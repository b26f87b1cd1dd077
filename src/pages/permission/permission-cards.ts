export interface PermissionCard {
  name: string
  title: string
  explanation: string
}

const EXPLANATIONS: Record<string, Omit<PermissionCard, 'name'>> = {
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '位置权限说明',
    explanation: '为了更好地为您提供周边服务信息，将获取您的位置权限',
  },
  'android.permission.CAMERA': {
    title: '摄像头权限说明',
    explanation: '用于拍摄图片，上传头像，将获取您的摄像头权限',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    title: '存储读取权限说明',
    explanation: '用于上传头像，将获取您的存储读取权限',
  },
  'android.permission.CALL_PHONE': {
    title: '电话权限说明',
    explanation: '用于联系用户，方便用户服务',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '存储读取权限说明',
    explanation: '用于保存图片，需要访问设备上的照片、媒体内容和文件',
  },
}

function parseList(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // still URI-encoded (encoded twice on its way here)
    try {
      return JSON.parse(decodeURIComponent(text))
    } catch {
      return null
    }
  }
}

/**
 * One card per requested permission, in the request's order; a permission
 * without an explanation gets an empty card. A `data` that is no JSON list
 * gives no cards.
 */
export function permissionCards(data: string | undefined): PermissionCard[] {
  if (!data) return []
  const names = parseList(data)
  if (!Array.isArray(names)) {
    console.warn('[permission] the request is no list of permission names')
    return []
  }
  return names.map((raw) => {
    const name = typeof raw === 'string' ? raw : ''
    const known = Object.hasOwn(EXPLANATIONS, name) ? EXPLANATIONS[name] : undefined
    return { name, title: known?.title ?? '', explanation: known?.explanation ?? '' }
  })
}
