// The schools of the sheet: a whole type comes at once (up to 10,000 rows),
// the sheet filters what it holds as the user types, and the search key asks
// the server again with the keyword.
import { computed, ref, shallowRef } from 'vue'
import { actionRow, isDuplicateRefusal, whenPathFree } from '@/api'
import { isRecord, textOf } from '@/api/read'
import { dispatch } from '@/store'

export const SCHOOL_PAGE_SIZE = 10000

export interface School {
  id: string
  name: string
  /** the name in lower case, what the filter compares */
  key: string
}

export function schoolRows(value: unknown): School[] {
  if (!Array.isArray(value)) return []
  const rows: School[] = []
  for (const row of value) {
    if (!isRecord(row)) continue
    const id = textOf(row.id)
    const name = textOf(row.name)
    if (id && name) rows.push({ id, name, key: name.toLowerCase() })
  }
  return rows
}

/** the rows whose name holds the keyword as plain text, in any case */
export function filterSchools(rows: readonly School[], keyword: string): readonly School[] {
  const key = keyword.trim().toLowerCase()
  return key ? rows.filter((s) => s.key.includes(key)) : rows
}

export function useSchoolSearch() {
  const keyword = ref('')
  /** the last reply's rows; shallow, since 10,000 rows need no deep watching */
  const schools = shallowRef<readonly School[]>([])
  /** what `schools` was asked for: the type and the keyword */
  const loadedFor = ref<{ type: string; keyword: string } | null>(null)
  const loading = ref(false)
  let asked = 0

  const shown = computed(() => filterSchools(schools.value, keyword.value))

  async function load(type: string): Promise<void> {
    const mine = ++asked
    const name = keyword.value.trim()
    loading.value = true
    try {
      for (;;) {
        try {
          const reply = await dispatch('findYuanxList', {
            pageNo: 1,
            pageSize: SCHOOL_PAGE_SIZE,
            type,
            name,
          })
          if (mine !== asked) return
          schools.value = schoolRows(reply.dataList)
          loadedFor.value = { type, keyword: name }
          return
        } catch (error) {
          // A search while the last one is on its way runs once that is done.
          if (!isDuplicateRefusal(error)) return
          await whenPathFree(actionRow('findYuanxList').url)
          if (mine !== asked) return
        }
      }
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  /** the typed keyword widens what the loaded rows were asked for: ask again */
  function needsReload(type: string): boolean {
    const loaded = loadedFor.value
    if (!loaded || loaded.type !== type) return true
    return !keyword.value.trim().includes(loaded.keyword)
  }

  /** a row of another type must not stay on show while the new type loads */
  function forget(type: string): void {
    if (loadedFor.value?.type === type) return
    schools.value = []
    loadedFor.value = null
  }

  return { keyword, schools, shown, loading, load, needsReload, forget }
}
