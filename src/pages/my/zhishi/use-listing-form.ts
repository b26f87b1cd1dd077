// The listing form: the record being written, the category choice, the
// files picked for it, and the submit that waits for them.
import { ref } from 'vue'
import type { DictNode } from '@/api/schema'
import { usePictureList } from '@/mixin/picture-list'
import { useVideoUpload } from '@/mixin/pick-video'
import { dispatch } from '@/store'
import { router, strSplit2, tishi, useDone } from '@/utils'
import {
  MAX_VIDEO_BYTES,
  VIDEO_TOO_LARGE,
  draftOf,
  emptyDraft,
  emptyRow,
  listingProblem,
  type ListingDraft,
} from './listing-form'
import { useCover } from './use-cover'

/** whether the cascader has levels to open over: the first option has a child with its own list */
export function cascaderReady(options: readonly DictNode[]): boolean {
  return (options[0]?.children ?? []).some((child) => Array.isArray(child.children))
}

export function useListingForm() {
  const id = ref('')
  const draft = ref<ListingDraft>(emptyDraft())
  const tree = ref<DictNode[]>([])
  /** the second-level options: none until a first-level pick on this screen */
  const options = ref<DictNode[]>([])
  const cover = useCover()
  const pictures = usePictureList()
  const video = useVideoUpload({
    maxSeconds: null,
    maxBytes: { bytes: MAX_VIDEO_BYTES, message: VIDEO_TOO_LARGE },
  })
  const done = useDone()

  function load(listingId: string): void {
    id.value = listingId
    if (listingId) {
      dispatch('getTechInfoById', { techId: listingId })
        .then(({ result }) => {
          draft.value = draftOf(listingId, result)
          cover.logo.value = draft.value.logo
          video.video.value = draft.value.video
          pictures.pictures.value = strSplit2(result.imgs).filter(Boolean)
        })
        .catch(() => {})
    }
    dispatch('getTechCateList', {})
      .then(({ dataList }) => (tree.value = dataList ?? []))
      .catch(() => {})
  }

  function pickTop(node: DictNode): void {
    draft.value.cateId1 = String(node.id)
    draft.value.cateName1 = node.name
    options.value = node.children ?? []
    draft.value.cateId2 = ''
    draft.value.cateName2 = ''
  }

  /** whether the cascader may open; says why not */
  function canChoose(): boolean {
    if (!options.value.length) {
      tishi('请选择擅长类目')
      return false
    }
    if (!cascaderReady(options.value)) {
      tishi('缺少数据')
      return false
    }
    return true
  }

  function choose(chosen: readonly DictNode[]): void {
    draft.value.cateId2 = chosen.map((n) => n.id).join(',')
    draft.value.cateName2 = chosen.map((n) => n.name).join(',')
  }

  async function submit(): Promise<void> {
    // what was picked before the tap goes with it; a failure has been said
    for (const files of [cover, pictures, video]) if (!(await files.settle())) return
    const record = { ...draft.value, logo: cover.logo.value, video: video.video.value }
    const problem = listingProblem(record)
    if (problem) return tishi(problem)
    try {
      await dispatch('saveTechInfo', {
        ...record,
        ...(id.value ? { id: id.value } : {}),
        imgs: pictures.pictures.value.join('|'),
        subs: record.subs.map((row) => ({ ...row })),
      })
    } catch {
      return
    }
    done(() => void router(4))
  }

  async function remove(): Promise<boolean> {
    try {
      await dispatch('delTechInfoById', { id: id.value })
    } catch {
      return false
    }
    // past the deleted listing's detail, to the list
    done(() => void router(4, 2))
    return true
  }

  return {
    id,
    draft,
    tree,
    options,
    cover,
    pictures,
    video,
    load,
    pickTop,
    canChoose,
    choose,
    addRow: () => void draft.value.subs.push(emptyRow()),
    removeRow: (index: number) => void draft.value.subs.splice(index, 1),
    submit,
    remove,
  }
}
