// The pictures of a list's entries: one upload queue for the whole screen, each
// picked file remembered with the entry it was picked for. An upload lands in
// that entry whatever was added or removed around it, and is dropped when the
// entry itself is gone.
import { computed, type Ref } from 'vue'
import { pickImages } from '@/mixin/picture-list'
import { createUploadQueue } from '@/utils'

export const ENTRY_PICTURES = 3

export function useEntryPictures<E extends { imgs: string[] }>(list: Ref<E[]>) {
  const owners = new Map<string, E>()
  const queue = createUploadQueue({
    onUploaded: (url, path) => {
      const entry = owners.get(path)
      owners.delete(path)
      if (entry && list.value.includes(entry)) entry.imgs.push(url)
    },
  })
  const pending = computed(() => [...queue.pending.value])

  const waitingOf = (entry: E) => pending.value.filter((p) => owners.get(p) === entry)
  const roomOf = (entry: E) => ENTRY_PICTURES - entry.imgs.length - waitingOf(entry).length

  async function pick(entry: E): Promise<void> {
    if (roomOf(entry) <= 0) return
    const picked = await pickImages(roomOf(entry))
    // the entry may have been removed, or filled, while the picker was open
    if (!list.value.includes(entry)) return
    const taken = picked.slice(0, Math.max(0, roomOf(entry)))
    for (const path of taken) owners.set(path, entry)
    // a pick while others go up joins the queue behind them
    if (taken.length) await queue.add(taken)
  }

  /** the entry is leaving the list: what still waits for it is not uploaded */
  function forget(entry: E): void {
    for (const path of waitingOf(entry)) queue.remove(path)
  }

  return {
    pick,
    forget,
    waitingOf,
    roomOf,
    /** whether the upload running now is one of this entry's */
    uploadingFor: (entry: E) =>
      queue.uploading.value && owners.get(pending.value[0] ?? '') === entry,
    failedFor: (entry: E) => {
      const failed = queue.failed.value
      return failed && owners.get(failed) === entry ? failed : null
    },
    removeAt: (entry: E, index: number) => void entry.imgs.splice(index, 1),
    drop: (path: string) => queue.remove(path),
    retry: () => queue.retry(),
    settle: () => queue.settle(),
  }
}
