// Picture tiles that hold one picture each and share one upload queue: a pick
// on one tile while another's upload runs waits its turn instead of being
// refused, and each path remembers the tile it belongs to.
import { computed, shallowReactive } from 'vue'
import { createUploadQueue } from '@/utils'
import { pickOneImage } from './picked-image'

export function usePictureTiles<F extends string>(place: (field: F, url: string) => void) {
  /** the tile of every path that waits or goes up */
  const owners = shallowReactive(new Map<string, F>())
  const queue = createUploadQueue({
    onUploaded(url, path) {
      const field = owners.get(path)
      owners.delete(path)
      if (field !== undefined) place(field, url)
    },
  })

  const pendingFields = computed(
    () => new Set(queue.pending.value.map((path) => owners.get(path)).filter(Boolean)),
  )

  /** a failed upload is dropped (the tile keeps its earlier picture; the queue has said why) and the rest go on */
  function dropFailed(): void {
    const path = queue.failed.value
    if (path === null) return
    owners.delete(path)
    queue.remove(path)
    void queue.retry().then((done) => done || dropFailed())
  }

  async function pick(field: F): Promise<void> {
    const path = await pickOneImage()
    if (!path) return
    // A newer pick for the same tile replaces one still waiting; one already going up lands first.
    for (const [waiting, owner] of owners) {
      if (owner !== field) continue
      queue.remove(waiting)
      if (!queue.pending.value.includes(waiting)) owners.delete(waiting)
    }
    owners.set(path, field)
    if (!(await queue.add(path))) dropFailed()
  }

  /** the newest picture picked for the tile and not landed yet, shown under its spinner */
  function preview(field: F): string {
    let newest = ''
    for (const [path, owner] of owners) if (owner === field) newest = path
    return newest
  }

  return {
    pick,
    preview,
    isPending: (field: F) => pendingFields.value.has(field),
    /** before a submit: whether every picked picture has landed */
    settle: () => queue.settle(),
  }
}
