// An award or job list of the own CV, edited whole on one screen and sent whole.
import { ref, type Ref } from 'vue'
import { isRecord } from '@/api/read'
import { noProblem, useFormSubmit } from '@/pages/login/use-form-submit'
import { dispatch } from '@/store'
import { router } from '@/utils'
import type { EntryCheck } from './entry-checks'
import { listProblem } from './entry-checks'
import { useEntryPictures } from './use-entry-pictures'

export interface EntryListOptions<E extends { imgs: string[] }> {
  key: 'jiangSubs' | 'zhiSubs'
  read: (row: Record<string, unknown>) => E
  blank: () => E
  checks: readonly EntryCheck<E>[]
  send: (list: E[]) => Promise<unknown>
}

export function useEntryList<E extends { imgs: string[] }>(options: EntryListOptions<E>) {
  const list = ref([]) as Ref<E[]>
  const pictures = useEntryPictures(list)
  let edited = false

  async function load(uid: string): Promise<void> {
    try {
      const reply = await dispatch('getLvliInfo', { uid })
      const rows: unknown = isRecord(reply.result) ? reply.result[options.key] : undefined
      if (edited) return
      list.value = Array.isArray(rows) ? rows.filter(isRecord).map(options.read) : []
    } catch {
      // the request layer has said why; the list stays empty
    }
  }

  function add(): void {
    edited = true
    list.value.push(options.blank())
  }

  function remove(index: number): void {
    const entry = list.value[index]
    if (!entry) return
    edited = true
    pictures.forget(entry)
    list.value.splice(index, 1)
  }

  const submit = useFormSubmit(
    async () => {
      if (!noProblem(listProblem(list.value, options.checks))) return false
      // every picture picked is sent, or nothing is: the queue has said what failed
      return pictures.settle()
    },
    () => options.send(list.value.map((e) => ({ ...e, imgs: [...e.imgs] }))),
    () => void router(4),
  )

  return { list, pictures, load, add, remove, touch: () => (edited = true), submit }
}
