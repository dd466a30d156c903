/*
 * Flips a useServerSwitch setting from off to on against each kind of server answer, and checks
 * what the switch shows, what was sent and which toast appears.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { createFakeSystem, useSystem } from '@/platform/system'
import { useServerSwitch } from './useServerSwitch'

// Toast state is shared at module level, so it is cleared to keep one case's message out of the
// next.
beforeEach(() => {
  resetFeedback()
  useSystem(createFakeSystem())
})

describe('a switch the server keeps', () => {
  it.each([
    { answer: { code: 200, msg: '设置成功' }, shown: true, toast: undefined },
    { answer: { code: 1, msg: '暂不支持修改' }, shown: false, toast: '暂不支持修改' },
    { answer: { code: 10001, msg: '操作太频繁' }, shown: false, toast: '操作太频繁' },
    // The client has toasted a lapsed session already.
    { answer: { code: 888, msg: '请重新登录' }, shown: false, toast: undefined },
    { answer: new Error('rejected'), shown: false, toast: undefined },
  ])('answered $answer.code: shows $shown, says $toast', async ({ answer, shown, toast }) => {
    const sent: boolean[] = []
    const setting = useServerSwitch('at test', async (on) => {
      sent.push(on)
      if (answer instanceof Error) throw answer
      return answer
    })
    const change = setting.change(true)
    // The new value shows before the answer is in.
    expect(setting.on.value).toBe(true)
    // A second flip while the first is on its way is not taken.
    await setting.change(false)
    await change
    // A refused or failed change returns to the earlier value, false; only code 200 keeps true.
    expect(sent).toEqual([true])
    expect(setting.on.value).toBe(shown)
    expect(feedbackState.toast?.title).toBe(toast)
  })
})
