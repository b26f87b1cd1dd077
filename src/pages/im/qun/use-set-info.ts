// Editing one part of a circle: picture, name and introduction (1), labels (2),
// the viewer's own nickname (3), or reading the circle's card (11). A save
// sends only the fields of its part.
import { reactive, ref } from 'vue'
import type { CircleChanges } from '@/api/schema'
import { textOf } from '@/api/read'
import { usePictureTiles } from '@/pages/login/use-picture-tiles'
import { dispatch } from '@/store'
import { router, strSplit, tishi, useDone } from '@/utils'

export type SetInfoUse = 1 | 2 | 3 | 11

const USES: readonly number[] = [1, 2, 3, 11]

export function useOf(type: string | undefined): SetInfoUse {
  const use = Number(type || 1)
  return (USES.includes(use) ? use : 1) as SetInfoUse
}

export interface SetInfoForm {
  logo: string
  name: string
  info: string
  nickname: string
}

/** the first missing field of the part being saved, "" when complete */
export function setInfoProblem(use: SetInfoUse, form: SetInfoForm, labels: string[]): string {
  if (use === 1) {
    if (!form.logo) return '请上传圈子logo'
    if (!form.name.trim()) return '请输入圈子名称'
    if (!form.info.trim()) return '请输入圈子介绍'
  }
  if (use === 2 && !labels.length) return '请设置标签'
  if (use === 3 && !form.nickname.trim()) return '请输入圈内昵称'
  return ''
}

function changesOf(
  use: SetInfoUse,
  form: SetInfoForm,
  labels: string[],
): Omit<CircleChanges, 'quanId'> {
  if (use === 1) return { logo: form.logo, name: form.name.trim(), info: form.info }
  if (use === 2) return { slable: labels.join(',') }
  return { nickname: form.nickname.trim() }
}

export function useSetInfo(query: Record<string, string | undefined>) {
  const use = useOf(query.type)
  const id = query.id ?? ''
  const form = reactive<SetInfoForm>({ logo: '', name: '', info: '', nickname: '' })
  const labels = ref<string[]>([])
  const platformLabels = ref<string[]>([])
  /** the name as stored: checking it against itself would always say it is taken */
  let storedName = ''
  const tiles = usePictureTiles<'logo'>((_, url) => (form.logo = url))
  const done = useDone()

  function load(): void {
    if (!id) return
    dispatch('getQuanziLabelSetList').then(
      (r) => (platformLabels.value = (r.dataList ?? []).map((l) => textOf(l.name))),
      () => undefined,
    )
    dispatch('getQuanziInfoById', { quanId: id }).then(
      ({ result }) => {
        if (!result) return
        form.logo = textOf(result.logo)
        form.name = storedName = textOf(result.name)
        form.info = textOf(result.info)
        form.nickname = textOf(result.custInfo?.nickname)
        labels.value = strSplit(result.slable ?? '')
      },
      () => undefined,
    )
  }

  async function checkName(): Promise<void> {
    const name = form.name.trim()
    if (!name || name === storedName) return
    const reply = await dispatch('getQuanziName', { name }).catch(() => null)
    if (reply && Number(reply.status) === 1) {
      tishi('圈子名称重复')
      form.name = ''
    }
  }

  const removeLabel = (index: number) => labels.value.splice(index, 1)

  async function save(): Promise<void> {
    // a picture still going up is the logo the user means
    if (use === 1 && !(await tiles.settle())) return
    const problem = setInfoProblem(use, form, labels.value)
    if (problem) return tishi(problem)
    try {
      await dispatch('editQuanziInfoById', { quanId: id, ...changesOf(use, form, labels.value) })
    } catch {
      // told by the request layer; the form keeps what was typed
      return
    }
    done(() => void router(4))
  }

  return { use, id, form, labels, platformLabels, tiles, load, checkName, removeLabel, save }
}
