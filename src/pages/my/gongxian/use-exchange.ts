// The exchange form: the points and the factor come in its route as they were
// when the link was tapped; the server works the money out again and refuses
// a figure unlike its own.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { router, tishi, useDone } from '@/utils'
import { percentOf } from '@/utils/money'

const WHOLE = /^\d+$/
const FACTOR = /^\d+(\.\d+)?$/

/** a count of points typed or handed over; null when it is none */
export function wholePoints(text: string): number | null {
  const trimmed = text.trim()
  return WHOLE.test(trimmed) ? Number(trimmed) : null
}

/** a factor handed over in the route; null when it is no percentage */
export function usableFactor(text: string): string | null {
  const trimmed = text.trim()
  return FACTOR.test(trimmed) ? trimmed : null
}

/** what the points are worth at the factor, two decimals; "" when either is no figure */
export function worthOf(points: string, factor: string): string {
  const n = wholePoints(points)
  const x = usableFactor(factor)
  return n === null || x === null ? '' : percentOf(n, x)
}

/** the first thing wrong with the form, as its toast says it; "" when it may be sent */
export function exchangeProblem(points: string, payPasswd: string, factor: string): string {
  if (!points.trim()) return '请输入贡献分'
  const n = wholePoints(points)
  if (n === null || n < 1) return '请输入正确的贡献分'
  if (!payPasswd) return '请输入安全密码'
  if (usableFactor(factor) === null) return '今日X系数未获取，请返回后重试'
  return ''
}

export function useExchange() {
  const gxnum = ref('')
  const xnum = ref('')
  const gongxNum = ref('')
  const payPasswd = ref('')
  const done = useDone()

  onLoad((query) => {
    gxnum.value = query.gxnum ?? ''
    xnum.value = query.xnum ?? ''
  })

  const money = computed(() => worthOf(gongxNum.value, xnum.value))

  async function submit(): Promise<void> {
    const problem = exchangeProblem(gongxNum.value, payPasswd.value, xnum.value)
    if (problem) {
      tishi(problem)
      return
    }
    try {
      await dispatch('gongxDuihuan', {
        money: money.value,
        gongxNum: gongxNum.value.trim(),
        payPasswd: payPasswd.value,
      })
    } catch {
      // the request layer showed the server's reason; the form keeps its values
      return
    }
    done(() => void router(2, '/pages/my/gongxian/duihuan2'))
  }

  return {
    shownPoints: computed(() => {
      const n = wholePoints(gxnum.value)
      return n === null ? '0' : String(n)
    }),
    worth: computed(() => worthOf(gxnum.value, xnum.value) || '0'),
    money: computed(() => money.value || '0'),
    gongxNum,
    payPasswd,
    submit,
  }
}
