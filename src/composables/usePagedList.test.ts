/*
 * Drives usePagedList with a loader whose promises the test settles by hand, so answers can fail,
 * arrive late or arrive out of order. A test starts a load, settles an entry of `calls`, waits
 * with settle() and then reads the rows and state. The cases cover paging to the end, failures
 * with and without kept rows, superseded loads and entries that are not records. Loads are started
 * with `void` where their promise cannot resolve until the test answers; awaiting one there would
 * hang.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageLoader } from './usePagedList'

interface Row {
  n: number
}

/** A loader whose answers the test gives, page by page, in any order, as rows numbered by the test. */
function scripted() {
  // Entries stand in the order of asking, not by page number: after a reload, calls[1] may be page
  // 1 again.
  const calls: { page: number; answer(rows: number[]): void; fail(reason: unknown): void }[] = []
  const loader: PageLoader<Row> = (page) =>
    new Promise((answer, fail) => calls.push({ page, answer: (rows) => answer(rows.map((n) => ({ n }))), fail }))
  return { loader, calls }
}

/** The numbers of the rows a list holds. */
const numbers = (list: { items: { value: Row[] } }): number[] => list.items.value.map((row) => row.n)

/**
 * A timer fires after the promise callbacks already queued, so the list has taken or dropped the
 * answer by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('usePagedList', () => {
  it('pages on until an empty page, then asks no more', async () => {
    const { loader, calls } = scripted()
    const list = usePagedList(loader)
    void list.reload()
    expect([list.state.value, list.firstLoading.value]).toEqual(['loading', true])
    calls[0]?.answer([1, 2])
    await settle()
    void list.loadNext()
    // Page 2 is loading here; firstLoading is true for page 1 only.
    expect(list.firstLoading.value).toBe(false)
    calls[1]?.answer([3])
    await settle()
    void list.loadNext()
    calls[2]?.answer([])
    await settle()
    // The empty page 3 set the state to done, so this resolves at once without calling the loader.
    await list.loadNext()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(numbers(list)).toEqual([1, 2, 3])
    expect(list.state.value).toBe('done')
  })

  // The state turns to loading before the loader is called, so the second call finds it set and
  // returns.
  it('asks for one page at a time', async () => {
    const { loader, calls } = scripted()
    const list = usePagedList(loader)
    void list.loadNext()
    void list.loadNext()
    expect(calls).toHaveLength(1)
  })

  it('a failed page ends loading in the failure state until the error is cleared', async () => {
    const { loader, calls } = scripted()
    const list = usePagedList(loader)
    void list.reload()
    calls[0]?.answer([1])
    await settle()
    // Set by hand as a pull-down would set it, to show that a failure resets it too.
    list.refreshing.value = true
    void list.loadNext()
    calls[1]?.fail({ code: 500 })
    await settle()
    expect([list.state.value, list.loading.value, list.refreshing.value]).toEqual(['error', false, false])
    expect(list.error.value).toEqual({ code: 500 })
    expect(numbers(list)).toEqual([1])
    await list.loadNext()
    expect(calls).toHaveLength(2)
    list.clearError()
    void list.loadNext()
    // Only a successful page moves the paging on, so the failed page 2 is asked again.
    expect(calls[2]?.page).toBe(2)
  })

  it('a failed first page clears the rows of the query before', async () => {
    const { loader, calls } = scripted()
    const list = usePagedList(loader)
    void list.reload()
    calls[0]?.answer([1, 2])
    await settle()
    void list.reload()
    calls[1]?.fail(new Error('offline'))
    await settle()
    expect(numbers(list)).toEqual([])
  })

  // Each reload raises the generation, and an answer counts only if its load began under the
  // present one. That drops both an older page 1 and a page 2 still on its way when the list
  // starts again.
  it('drops the answer of a superseded reload, whichever arrives last', async () => {
    const { loader, calls } = scripted()
    const list = usePagedList(loader)
    void list.reload()
    void list.reload()
    calls[1]?.answer([20])
    calls[0]?.answer([10])
    await settle()
    expect(numbers(list)).toEqual([20])
    void list.loadNext()
    void list.reload()
    calls[2]?.answer([21])
    calls[3]?.answer([30])
    await settle()
    expect(numbers(list)).toEqual([30])
    expect(calls.map((c) => c.page)).toEqual([1, 1, 2, 1])
  })

  it('keeps the rows shown during a reload and replaces them when page 1 answers', async () => {
    const { loader, calls } = scripted()
    const list = usePagedList(loader)
    void list.reload()
    calls[0]?.answer([1, 2])
    await settle()
    void list.reload()
    expect(numbers(list)).toEqual([1, 2])
    calls[1]?.answer([7])
    await settle()
    expect(numbers(list)).toEqual([7])
  })

  // The list must be created inside the scope, since it registers its disposal only when one is
  // active. The late answer then changes nothing, so even the state stays at loading.
  it('ignores answers that arrive after its owner is gone', async () => {
    const { loader, calls } = scripted()
    const scope = effectScope()
    const list = scope.run(() => usePagedList(loader))!
    void list.reload()
    scope.stop()
    calls[0]?.answer([1])
    await settle()
    expect([numbers(list), list.state.value]).toEqual([[], 'loading'])
  })

  // Rows survive a failed reload only if the option is on and the key equals that of the rows
  // shown. In the third case the rows were loaded under a and the reload runs under b, so they are
  // emptied.
  it.each([
    { keep: false, before: 'a', after: 'a', rows: [] },
    { keep: true, before: 'a', after: 'a', rows: [1, 2] },
    { keep: true, before: 'a', after: 'b', rows: [] },
    { keep: false, before: 'a', after: 'b', rows: [] },
  ])('a failed reload with keep=$keep from query $before to $after leaves $rows', async ({ keep, before, after, rows }) => {
    const { loader, calls } = scripted()
    let query = before
    const list = usePagedList(loader, { keepRowsOnFailedReload: keep, queryKey: () => query })
    void list.reload()
    calls[0]?.answer([1, 2])
    await settle()
    query = after
    void list.reload()
    calls[1]?.fail(new Error('offline'))
    await settle()
    expect([numbers(list), list.state.value]).toEqual([rows, 'error'])
  })

  // Without queryKey the key is the same for every load, so any reload counts as one of the same
  // list.
  it('keeps the rows of a failed pull-down without a query key', async () => {
    const { loader, calls } = scripted()
    const list = usePagedList(loader, { keepRowsOnFailedReload: true })
    void list.reload()
    calls[0]?.answer([1, 2])
    await settle()
    void list.reload()
    calls[1]?.fail(new Error('offline'))
    await settle()
    expect(numbers(list)).toEqual([1, 2])
  })

  // reload sets the next page back to 1. When it fails and the rows stay, the position saved with
  // them is restored: pages 1 and 2 are shown, so page 3 follows.
  it('kept rows go on paging after their last page instead of repeating page 1', async () => {
    const { loader, calls } = scripted()
    const list = usePagedList(loader, { keepRowsOnFailedReload: true })
    void list.reload()
    calls[0]?.answer([1, 2])
    await settle()
    void list.loadNext()
    calls[1]?.answer([3])
    await settle()
    void list.reload()
    calls[2]?.fail(new Error('offline'))
    await settle()
    list.clearError()
    void list.loadNext()
    calls[3]?.answer([4])
    await settle()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 3])
    expect(numbers(list)).toEqual([1, 2, 3, 4])
  })

  it('a new query that failed and is asked again keeps the rows of its own later failed reload', async () => {
    const { loader, calls } = scripted()
    let query = 'a'
    const list = usePagedList(loader, { keepRowsOnFailedReload: true, queryKey: () => query })
    void list.reload()
    calls[0]?.answer([1])
    await settle()
    query = 'b'
    void list.reload()
    calls[1]?.fail(new Error('offline'))
    await settle()
    list.clearError()
    // The failed reload left the next page at 1, so loadNext asks for page 1 of query b. Its
    // answer ties the rows to b, which is why the next failure keeps row 5.
    void list.loadNext()
    calls[2]?.answer([5])
    await settle()
    void list.reload()
    calls[3]?.fail(new Error('offline'))
    await settle()
    expect(calls.map((c) => c.page)).toEqual([1, 1, 1, 1])
    expect(numbers(list)).toEqual([5])
  })

  it('tells a loader whether its answer is still wanted', async () => {
    const seen: boolean[] = []
    const { loader, calls } = scripted()
    const list = usePagedList<Row>(async (page, isCurrent) => {
      const rows = await loader(page, isCurrent)
      // Read after the await: by then the second reload has superseded the first, so the first
      // loader sees false and the second true.
      seen.push(isCurrent())
      return rows
    })
    void list.reload()
    void list.reload()
    calls[0]?.answer([1])
    calls[1]?.answer([2])
    await settle()
    expect(seen).toEqual([false, true])
  })

  // Filtering comes before the check for an empty page, so a page with four entries but no record
  // among them ends the list.
  it.each([
    { answer: [null, {}, { id: null }, { id: 4 }], rows: [{}, { id: null }, { id: 4 }] },
    { answer: [1, 'a', [2], undefined], rows: [] },
  ])('takes only the records of a page: $answer', async ({ answer, rows }) => {
    const list = usePagedList<object>(async () => answer as unknown as object[])
    await list.reload()
    expect(list.items.value).toEqual(rows)
    expect(list.state.value).toBe(rows.length === 0 ? 'done' : 'idle')
  })
})
