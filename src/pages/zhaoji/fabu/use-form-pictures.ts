// The form's two picture rows (covers up to 9, publisher pictures up to 3)
// share one upload queue: a pick on one row while the other uploads waits its
// turn, and each limit counts the pictures still waiting as well as those up.
import { computed, reactive, shallowReactive } from 'vue'
import { pickImages } from '@/mixin/picture-list'
import { createUploadQueue } from '@/utils'

export type PictureRow = 'covers' | 'publisher'

export const PICTURE_LIMITS: Record<PictureRow, number> = { covers: 9, publisher: 3 }

export function useFormPictures() {
  const lists = reactive<Record<PictureRow, string[]>>({ covers: [], publisher: [] })
  /** the row of every path that waits or goes up */
  const owners = shallowReactive(new Map<string, PictureRow>())
  const queue = createUploadQueue({
    onUploaded(url, path) {
      const row = owners.get(path)
      owners.delete(path)
      if (row) lists[row].push(url)
    },
  })

  const waiting = computed(() => {
    const rows: Record<PictureRow, string[]> = { covers: [], publisher: [] }
    for (const path of queue.pending.value) {
      const row = owners.get(path)
      if (row) rows[row].push(path)
    }
    return rows
  })

  /** the row whose picture goes up right now */
  const uploadingRow = computed(() =>
    queue.uploading.value ? (owners.get(queue.pending.value[0] ?? '') ?? null) : null,
  )

  const room = (row: PictureRow) =>
    PICTURE_LIMITS[row] - lists[row].length - waiting.value[row].length

  async function pick(row: PictureRow): Promise<void> {
    const count = room(row)
    if (count <= 0) return
    const paths = (await pickImages(count)).slice(0, room(row))
    if (!paths.length) return
    for (const path of paths) owners.set(path, row)
    await queue.add(paths)
  }

  function drop(path: string): void {
    queue.remove(path)
    if (!queue.pending.value.includes(path)) owners.delete(path)
  }

  return {
    lists,
    waiting,
    uploadingRow,
    failed: queue.failed,
    room,
    pick,
    remove: (row: PictureRow, index: number) => void lists[row].splice(index, 1),
    drop,
    retry: () => queue.retry(),
    /** the lists of a loaded record, in place of what they held */
    fill(from: Record<PictureRow, string[]>) {
      lists.covers = from.covers.slice(0, PICTURE_LIMITS.covers)
      lists.publisher = from.publisher.slice(0, PICTURE_LIMITS.publisher)
    },
    /** before a submit: whether every picked picture has landed */
    settle: () => queue.settle(),
  }
}
