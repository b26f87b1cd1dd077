// The publishing form, new or (with the query's id) an edit. The query's id is
// kept apart from the form and always sent, and an edit submits only once its
// record has loaded: otherwise a failed load would turn the edit into a second call-up.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { CallupForm, CustomerRecord } from '@/api/schema'
import { textOf } from '@/api/read'
import { useFormSubmit, noProblem } from '@/pages/login/use-form-submit'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/screens'
import { dispatch, useStore } from '@/store'
import { loadUserRecord } from '@/store/user-record'
import { renzhengvip, router, tishi } from '@/utils'
import { CALLUP_LIMITS_KEY } from '@/utils/storage-keys'
import {
  blankForm,
  categoryOptions,
  clampHeadCount,
  formFromRecord,
  formProblem,
  headCountLimit,
  isEnterprise,
  picturesFromRecord,
  requirementsOf,
  type CategoryOption,
} from './callup-form'
import { useFormPictures } from './use-form-pictures'

export const ENTERPRISE_ONLY = '仅限企业角色发布'
export const RECORD_LOADING = '召集信息加载中，请稍后'
export const RECORD_FAILED = '召集信息加载失败，请重试'

/** an edit's record: none for a new call-up */
export type RecordState = 'none' | 'loading' | 'ready' | 'failed'

/**
 * Picture rows live in the pictures object and the id in queryId, so form.id, form.imgs and
 * form.faImgs can lag behind; fields() puts the current values in just before sending.
 */
export function useCallupForm() {
  const { publicModule } = useStore()
  const form = reactive<CallupForm>(blankForm())
  const queryId = ref('')
  const record = ref<RecordState>('none')
  const user = shallowRef<Partial<CustomerRecord>>({})
  const categories = ref<CategoryOption[]>([])
  const pictures = useFormPictures()
  const editing = computed(() => queryId.value !== '')

  // The requirements screen emits its whole form, but requirementsOf keeps just the eleven
  // requirement fields, so a title or head count edited here survives. A requirement field missing
  // from the payload comes back as its blank value, not as the old one.
  function takeRequirements(payload: unknown): void {
    const requirements = requirementsOf(payload)
    if (requirements) Object.assign(form, requirements)
  }

  async function loadRecord(): Promise<void> {
    record.value = 'loading'
    try {
      const { result } = await dispatch('getZhaojiInfoById', { zhaoId: queryId.value })
      // Replaces every form field, so anything typed while the record was loading is overwritten,
      // on a retry too.
      Object.assign(form, formFromRecord(queryId.value, result ?? {}))
      pictures.fill(picturesFromRecord(result ?? {}))
      record.value = 'ready'
    } catch {
      record.value = 'failed'
    }
  }

  onLoad((query) => {
    // Must come first: editing and loadRecord both read queryId.
    queryId.value = query.id ?? ''
    platform.events.on(CALLUP_LIMITS_KEY, takeRequirements)
    void loadUserRecord().then((loaded) => {
      if (loaded) user.value = loaded
    })
    dispatch('getZhaoCateList')
      .then((reply) => (categories.value = categoryOptions(reply.dataList ?? [])))
      .catch(() => {})
    if (editing.value) void loadRecord()
  })
  // Needs the same function reference that was registered, so takeRequirements can't become an
  // inline arrow in either place.
  onUnload(() => platform.events.off(CALLUP_LIMITS_KEY, takeRequirements))

  /** the picker's choice; enterprise-only categories are refused to others */
  function chooseCategory(option: CategoryOption): void {
    if (Number(option.isXingz) === 1 && !isEnterprise(publicModule.userinfo.applyType)) {
      tishi(ENTERPRISE_ONLY)
      return
    }
    form.cateId = option.id
    form.cateName = textOf(option.name)
  }

  // Until the user record arrives applyType is undefined, which counts as not an enterprise, so
  // the limit starts at 20 and may rise to 50.
  const limit = computed(() => headCountLimit(user.value.applyType))

  // "75" becomes "50" for an enterprise and "20" for others; "123" is first cut to "12" and then
  // passes.
  function clampPeople(): void {
    form.peopNum = clampHeadCount(form.peopNum, user.value.applyType)
  }

  function openRequirements(): void {
    // Stored before navigating, because the requirements screen reads the hand-off once, as it
    // loads.
    platform.storage.set(CALLUP_LIMITS_KEY, { ...form, id: queryId.value })
    void router(1, '/pages/zhaoji/fabu/yaoqiu')
  }

  // Joins each picture list with "|", so covers a and b go out as "a|b" and an empty list as "".
  function fields(): CallupForm {
    return {
      ...form,
      id: queryId.value,
      imgs: pictures.lists.covers.join('|'),
      faImgs: pictures.lists.publisher.join('|'),
    }
  }

  const submit = useFormSubmit(
    async () => {
      if (record.value === 'loading') return noProblem(RECORD_LOADING)
      if (record.value === 'failed') return noProblem(RECORD_FAILED)
      if (!(await renzhengvip())) return false
      // Pictures still on their way land first; a failed one stays for a retry.
      if (!(await pictures.settle())) return false
      // Runs before formProblem, so input without digits becomes "" and is reported as a missing
      // head count, while "0" stays and fails the minimum of one.
      clampPeople()
      // The lists are read after settle, so pictures that landed during the wait count.
      return noProblem(formProblem(form, pictures.lists))
    },
    () => dispatch('createZhaoji', fields()),
    () => void router(4),
  )

  return {
    form,
    editing,
    record,
    categories,
    pictures,
    limit,
    chooseCategory,
    clampPeople,
    openRequirements,
    retryRecord: loadRecord,
    submit,
  }
}
