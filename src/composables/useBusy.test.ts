/*
 * Checks the guard that lets one action run at a time, both alone and as one guard per key. Tests
 * hold an action open with a deferred promise, try a second run meanwhile, then settle it and
 * check that the guard is free.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { feedbackState, resetFeedback, showLoading } from '@/platform/feedback'
import { createFakeSystem, useSystem } from '@/platform/system'
import { useBusy, useBusyByKey } from './useBusy'

const deferred = () => {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

let system: ReturnType<typeof createFakeSystem>

beforeEach(() => {
  resetFeedback()
  system = createFakeSystem()
  useSystem(system)
})

describe('one write at a time', () => {
  it('ignores a second run while the first is on its way, and is free once it settles', async () => {
    const guard = useBusy('at test')
    const answer = deferred()
    let runs = 0
    const first = guard.run(() => (runs++, answer.promise))
    // The ignored run resolves at once, without waiting for the first, and its callback is not
    // called.
    await expect(guard.run(() => runs++)).resolves.toBeUndefined()
    expect(runs).toBe(1)
    expect(guard.busy.value).toBe(true)
    answer.resolve()
    await first
    expect(guard.busy.value).toBe(false)
    await guard.run(() => runs++)
    expect(runs).toBe(2)
  })

  it('is free again after a failure, which reaches the log', async () => {
    const guard = useBusy('at test')
    await expect(guard.run(() => Promise.reject(new Error('x')))).resolves.toBeUndefined()
    expect(guard.busy.value).toBe(false)
    expect(JSON.stringify(system.record.logs)).toContain('操作失败')
  })

  // run hides the indicator only while the one on show is still its own: the first action leaves
  // it there, so null remains, while the second has put up 上传中, which must stay.
  it.each([
    { name: 'an action that sends nothing', act: async () => undefined, left: null },
    { name: 'an action whose indicator another one replaced', act: async () => showLoading({ title: '上传中' }), left: '上传中' },
  ])('the indicator it showed does not outlive $name', async ({ act, left }) => {
    const guard = useBusy('at test')
    const running = guard.run(act, { loading: '保存中' })
    // Already recorded before anything is awaited, because run works synchronously up to its first
    // await.
    expect(feedbackState.history.loadings.at(0)).toEqual({ title: '保存中', mask: true })
    await running
    expect(feedbackState.loading?.title ?? null).toBe(left)
  })

  it('keeps keys apart: a busy row leaves the others free', async () => {
    const rows = useBusyByKey('at test')
    const answer = deferred()
    const sent: string[] = []
    void rows.run(1, () => (sent.push('1'), answer.promise))
    void rows.run(1, () => sent.push('1 again'))
    void rows.run(2, () => sent.push('2'))
    expect(sent).toEqual(['1', '2'])
    answer.resolve()
    await answer.promise
    // The guard frees the key in microtasks after the answer, so key 1 is tried again only after
    // these turns.
    await Promise.resolve()
    await rows.run(1, () => sent.push('1 later'))
    expect(sent).toEqual(['1', '2', '1 later'])
  })
})
