// The current user's profile as the editor holds it. The record is always the
// current user's, whatever id the screen was opened with: nobody edits someone
// else's profile. "保存" waits for the record, so a save never sends an empty
// form over a profile, and for the pictures still going up.
import { computed, reactive, ref } from 'vue'
import { textOf } from '@/api/read'
import type { HomeUserRecord, ProfileForm } from '@/api/schema'
import { pickImages } from '@/mixin/picture-list'
import { onLoad } from '@/platform/screens'
import { dispatch, usePublicModule } from '@/store'
import { createUploadQueue, router, tishi, useDone } from '@/utils'
import { emptyProfile, maskPhone, profileOf, saveProblem } from './profile-form'

type PictureField = 'headImg' | 'qiLogo' | 'bgImg'

export function useProfileForm() {
  const user = usePublicModule()
  const record = ref<Partial<HomeUserRecord>>({})
  const form = reactive<ProfileForm>(emptyProfile())
  /** 'loading', 'loaded' or 'failed' */
  const state = ref<'loading' | 'loaded' | 'failed'>('loading')
  const phone = computed(() => maskPhone(user.userinfo.phone))
  const birthdayLocked = computed(() => Number(user.userinfo.isReal) === 1)
  const applyType = computed(() => Number(record.value.applyType))
  const done = useDone()

  // One queue for every picture of the form; each upload knows its field.
  const targets: PictureField[] = []
  const queue = createUploadQueue({
    onUploaded: (url) => {
      const field = targets.shift()
      if (field) form[field] = url
    },
  })

  async function pickPicture(field: PictureField): Promise<void> {
    const [path] = await pickImages(1)
    if (!path) return
    targets.push(field)
    let done = await queue.add(path)
    // A failed upload leaves its picture as it was; the picks behind it go on.
    while (!done && queue.failed.value) {
      queue.remove(queue.failed.value)
      targets.shift()
      done = await queue.retry()
    }
  }

  const avatarField = (): PictureField => (applyType.value === 1 ? 'headImg' : 'qiLogo')

  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      const reply = await dispatch('getXingZhuyInfo', { uid: textOf(user.userinfo.id) })
      record.value = reply.result ?? {}
    } catch {
      state.value = 'failed'
      return
    }
    Object.assign(form, profileOf(record.value))
    state.value = 'loaded'
  }

  let saving = false
  async function save(): Promise<void> {
    if (state.value !== 'loaded') {
      tishi(state.value === 'failed' ? '资料加载失败，无法保存' : '资料加载中')
      return
    }
    const problem = saveProblem(applyType.value, form, birthdayLocked.value)
    if (problem) {
      tishi(problem)
      return
    }
    if (saving) return
    saving = true
    try {
      if (!(await queue.settle())) return
      await dispatch('editCustInfo', { ...form })
    } catch {
      return // said by the request layer; the form stays filled
    } finally {
      saving = false
    }
    done(() => void router(4))
  }

  onLoad(() => void load())

  return {
    record,
    form,
    state,
    phone,
    birthdayLocked,
    applyType,
    uploading: queue.uploading,
    pickAvatar: () => pickPicture(avatarField()),
    pickBackground: () => pickPicture('bgImg'),
    save,
  }
}
