// Creating a circle: the form's loading, the name check, the submit and its
// payment when the platform asks a fee.
import { reactive, ref } from 'vue'
import type { DictNode, PayOrders, PlatformCircleSettings } from '@/api/schema'
import { textOf } from '@/api/read'
import { dispatch, useStore } from '@/store'
import { applay, renzhengvip, router, tishi, useDone } from '@/utils'
import { usePictureTiles } from '@/pages/login/use-picture-tiles'
import { freshForm, formProblem, type CircleForm } from './circle-form'

/**
 * Runs in order: `load` fills the choices and settings, `submit` checks and creates, `finish` pays
 * or leaves. The three requests of `load` fail independently, so a missing label list does not
 * hold back the industries.
 */
export function useCircleCreate() {
  const { publicModule } = useStore()
  const form = reactive<CircleForm>(freshForm(publicModule.userinfo.applyType))
  const labels = ref<string[]>([])
  const platformLabels = ref<string[]>([])
  const industries = ref<DictNode[]>([])
  const settings = ref<Partial<PlatformCircleSettings> | null>(null)
  const tiles = usePictureTiles<'logo'>((_, url) => (form.logo = url))
  const done = useDone()
  // Set before the first await of `submit`, so a second tap returns at once. Each way out must
  // clear it, or later taps do nothing.
  let busy = false

  function load(): void {
    // Read again because userinfo may have changed since the form was built; 2 gives 2, anything
    // else, a missing value included, gives 1.
    form.type = Number(publicModule.userinfo.applyType) === 2 ? 2 : 1
    dispatch('gethangyeList')
      .then((r) => (industries.value = r.dataList ?? []))
      .catch(() => {})
    dispatch('getQuanziLabelSetList')
      .then((r) => (platformLabels.value = (r.dataList ?? []).map((l) => textOf(l.name))))
      .catch(() => {})
    dispatch('getPingtQuanSet')
      .then((r) => (settings.value = r.result ?? {}))
      .catch(() => {})
  }

  async function checkName(): Promise<void> {
    // A failed check becomes null and leaves the name as typed; only status 1 clears it.
    const reply = await dispatch('getQuanziName', { name: String(form.name) }).catch(() => null)
    if (reply && Number(reply.status) === 1) {
      tishi('圈子名称重复')
      form.name = ''
    }
  }

  /** pays when the server answered pay data; a free creation answers none */
  async function finish(reply: PayOrders): Promise<void> {
    // Only the order for the chosen payType is looked at: 1 reads wxPayInfo, 2 reads zfbPayInfo.
    const order = form.payType === 1 ? reply.wxPayInfo : reply.zfbPayInfo
    if (order) {
      await applay(form.payType === 1 ? 'wxpay' : 'alipay', order)
      busy = false
      return
    }
    done(() => {
      busy = false
      void router(4, 1)
    })
  }

  async function submit(): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (!(await renzhengvip())) return void (busy = false)
      const problem = formProblem(form, labels.value)
      if (problem) {
        tishi(problem)
        return void (busy = false)
      }
      if (!(await tiles.settle())) return void (busy = false)
      // Labels are kept outside the form, so `slable` must come after the spread to replace the
      // form's empty one: labels a and b go out as "a,b".
      const reply = await dispatch('createQuanzi', { ...form, slable: labels.value.join(',') })
      await finish(reply)
    } catch {
      // Also reached when `finish` rejects, for instance from the payment, so the form can be
      // submitted again.
      busy = false
    }
  }

  return { form, labels, platformLabels, industries, settings, tiles, load, checkName, submit }
}
