// A screen's read that another screen's same read was still running for: the
// duplicate guard refuses it, and what it feeds would stay empty. It is asked
// again once the path is free; any other failure the request layer reported.
import { actionRow, isDuplicateRefusal, whenPathFree } from '@/api'
import { dispatch, type DispatchArgs, type DispatchName } from '@/store'

export async function readResent<K extends Exclude<DispatchName, 'upImg'>>(
  name: K,
  ...args: DispatchArgs<K>
): ReturnType<typeof dispatch<K>> {
  for (;;) {
    try {
      return await dispatch(name, ...args)
    } catch (error) {
      if (!isDuplicateRefusal(error)) throw error
      await whenPathFree(actionRow(name).url)
    }
  }
}
