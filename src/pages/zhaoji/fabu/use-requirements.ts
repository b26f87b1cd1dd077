// The requirements screen's copy of the publishing form: read once from the
// hand-off (empty without one), only its requirement fields changed, and sent
// back whole with the app event on "确定".
import { onScopeDispose, reactive, ref, shallowRef } from 'vue'
import type { CallupForm, DictNode } from '@/api/schema'
import { isRecord, textOf } from '@/api/read'
import { platform } from '@/platform'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { router, tishi } from '@/utils'
import { DONE_MS } from '@/utils/done'
import { CALLUP_LIMITS_KEY } from '@/utils/storage-keys'
import { blankForm, blankRequirements } from './callup-form'
import { SCHOOL_TYPE_OPTIONS, SEX_OPTIONS, digitsOnly } from './requirement-rows'

export function useRequirements() {
  const form = reactive<CallupForm>(blankForm())
  const degrees = shallowRef<DictNode[]>([])
  const majors = shallowRef<DictNode[]>([])
  const schoolOpen = ref(false)

  onLoad(() => {
    const stored = platform.storage.get(CALLUP_LIMITS_KEY)
    if (isRecord(stored)) Object.assign(form, stored)
    dispatch('getXuelList')
      .then((reply) => (degrees.value = reply.dataList ?? []))
      .catch(() => {})
  })

  function chooseSex(id: unknown): void {
    if (SEX_OPTIONS.some((o) => o.id === Number(id))) form.yqSex = Number(id)
  }

  function chooseSchoolType(id: unknown): void {
    if (!SCHOOL_TYPE_OPTIONS.some((o) => o.id === Number(id))) return
    form.yuanxType = Number(id)
    form.yqYuanxId = ''
    form.yqYuanxName = ''
  }

  function openSchools(): void {
    if (textOf(form.yuanxType) === '') return tishi('请先选择院校类型')
    schoolOpen.value = true
  }

  function chooseSchool(school: { id: string; name: string }): void {
    form.yqYuanxId = school.id
    form.yqYuanxName = school.name
  }

  /** the second level's node of the degree tree */
  function chooseDegree(node: DictNode | undefined): void {
    if (!node) return
    form.yqMinXuelId = node.id
    form.yqMinXuelName = node.name
    form.yqZhuanyId = ''
    form.yqZhuanyName = ''
  }

  /** loads the majors of the chosen degree; answers whether their picker may open */
  async function loadMajors(): Promise<boolean> {
    if (textOf(form.yqMinXuelId) === '') {
      tishi('请先选择学历')
      return false
    }
    try {
      const reply = await dispatch('getZhuanyList', { xuelId: form.yqMinXuelId })
      majors.value = reply.dataList ?? []
      return true
    } catch {
      // the request layer has said why; the picker stays shut
      return false
    }
  }

  /** the third level's node of the major tree */
  function chooseMajor(node: DictNode | undefined): void {
    if (!node) return
    form.yqZhuanyId = node.id
    form.yqZhuanyName = node.name
  }

  function setStarPath(value: unknown): void {
    form.yqMinxingtu = digitsOnly(value)
  }

  function reset(): void {
    Object.assign(form, blankRequirements())
  }

  let leaving: ReturnType<typeof setTimeout> | undefined
  // A screen closed meanwhile takes no other screen back with it.
  onScopeDispose(() => clearTimeout(leaving))
  function confirm(): void {
    if (leaving) return
    platform.events.emit(CALLUP_LIMITS_KEY, { ...form })
    leaving = setTimeout(() => void router(4), DONE_MS)
  }

  return {
    form,
    degrees,
    majors,
    schoolOpen,
    chooseSex,
    chooseSchoolType,
    openSchools,
    chooseSchool,
    chooseDegree,
    loadMajors,
    chooseMajor,
    setStarPath,
    reset,
    confirm,
  }
}
