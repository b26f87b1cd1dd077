// The circle's name editor. The name shows at once and goes back when the
// server refuses it; "success" is said only once the server stored it.
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { t } from '@/chatkit/locales'
import {
  chatToast,
  TOAST_TYPE,
} from '@/chatkit/components/ChatView/MessageList/MessageTool/chat-toast'
import { dispatch } from '@/store'

export interface GroupNameProfile {
  groupID?: string
  name?: string
}

export function useGroupName(
  data: () => GroupNameProfile,
  isAuthor: () => boolean,
  onUpdate: (name: string) => void,
  field: Ref<HTMLInputElement | null>,
) {
  const groupProfile = ref<GroupNameProfile>({ ...data() })
  const inputGroupName = ref('')
  const isEdit = ref(false)
  const saving = ref(false)
  // a reload of the profile must not overwrite a name the server has not answered yet
  watch(data, (next) => {
    if (!saving.value) groupProfile.value = { ...next }
  })

  const name = computed(() => groupProfile.value.name ?? '')

  function toggleEditStatus(): void {
    if (!isAuthor()) return
    isEdit.value = !isEdit.value
    if (!isEdit.value) return
    inputGroupName.value = name.value
    void nextTick(() => field.value?.focus())
  }

  async function updateProfile(): Promise<void> {
    if (saving.value) return
    const next = inputGroupName.value.trim()
    if (!next) {
      chatToast(t('ChatGroup.群名称不能为空'), TOAST_TYPE.ERROR)
      return
    }
    if (next === name.value) {
      toggleEditStatus()
      return
    }
    const before = name.value
    const quanId = groupProfile.value.groupID ?? ''
    groupProfile.value = { ...groupProfile.value, name: next }
    isEdit.value = false
    saving.value = true
    try {
      await dispatch('editQuanziInfoById', { quanId, name: next })
    } catch {
      // the request layer has said why
      groupProfile.value = { ...groupProfile.value, name: before }
      return
    } finally {
      saving.value = false
    }
    inputGroupName.value = ''
    onUpdate(next)
    chatToast(t('ChatGroup.群名称修改成功'), TOAST_TYPE.SUCCESS)
  }

  return { groupProfile, name, inputGroupName, isEdit, saving, toggleEditStatus, updateProfile }
}
