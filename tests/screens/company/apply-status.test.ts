/*
 * Mounts the status component alone and checks which of its three parts appear for a given
 * `applyStatus` and `juInfo`: the status bar, the refusal reason and the submit button. `render`
 * reduces the mounted component to those parts, so each table row can be compared as one object.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ApplyStatus from '@/components/apply-status/apply-status.vue'

type Shown = { bar: string; reason: string; submit: boolean }

/**
 * An absent bar or reason becomes '', so "not rendered" and "rendered empty" look the same to the
 * tests.
 */
function render(props: Record<string, unknown>): Shown & { wrapper: ReturnType<typeof mount> } {
  const wrapper = mount(ApplyStatus, { props })
  const bar = wrapper.find('.apply-status__bar')
  const reason = wrapper.find('[data-test="apply-reason"]')
  return {
    wrapper,
    bar: bar.exists() ? bar.text() : '',
    reason: reason.exists() ? reason.text() : '',
    submit: wrapper.find('[data-test="apply-submit"]').exists(),
  }
}

describe('the application status area', () => {
  // Numeric and string statuses count alike. A reason needs a non-empty `juInfo` and is left out
  // for 1 and 2; an unknown status such as 'x' still offers the button.
  it.each([
    // applyStatus, juInfo, what is shown
    [1, '', { bar: '审核中', reason: '', submit: false }],
    ['1', '理由', { bar: '审核中', reason: '', submit: false }],
    [2, '', { bar: '已通过', reason: '', submit: false }],
    ['2', '理由', { bar: '已通过', reason: '', submit: false }],
    [4, '', { bar: '', reason: '', submit: false }],
    ['4', '照片模糊', { bar: '', reason: '审核拒绝原因：照片模糊', submit: false }],
    [3, '照片模糊', { bar: '', reason: '审核拒绝原因：照片模糊', submit: true }],
    [0, '', { bar: '', reason: '', submit: true }],
    ['', '', { bar: '', reason: '', submit: true }],
    [null, null, { bar: '', reason: '', submit: true }],
    ['x', '驳回', { bar: '', reason: '审核拒绝原因：驳回', submit: true }],
  ])('applyStatus %j with juInfo %j', (applyStatus, juInfo, expected) => {
    const { bar, reason, submit } = render({ applyStatus, juInfo })
    expect({ bar, reason, submit }).toEqual(expected)
  })

  // `juInfo` decides whether a reason appears, `reason` only replaces its text.
  it('shows a fixed reason instead of juInfo when one is given, only when juInfo is not empty', () => {
    const fixed = '资料填写不规范请重新提交～'
    expect(render({ applyStatus: 3, juInfo: '任意', reason: fixed }).reason).toBe(
      `审核拒绝原因：${fixed}`,
    )
    expect(render({ applyStatus: 3, juInfo: '', reason: fixed }).reason).toBe('')
  })

  it('emits submit from its button', async () => {
    const { wrapper } = render({ applyStatus: 0 })
    await wrapper.find('[data-test="apply-submit"]').trigger('click')
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })
})
