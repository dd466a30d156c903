/*
 * Checks that the seeded generator repeats itself for equal seeds and keeps its bounds.
 */
import { describe, expect, it } from 'vitest'
import { createRandom } from './random'

const draw = (seed: number) => {
  const random = createRandom(seed)
  // All four share one state, so reordering them changes the values.
  return [random.next(), random.int(1, 6), random.pick(['a', 'b', 'c']), random.shuffle([1, 2, 3, 4, 5])]
}

describe('createRandom', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    expect(draw(1)).toEqual(draw(1))
    expect(draw(1)).not.toEqual(draw(2))
  })

  it('stays in range', () => {
    const random = createRandom(3)
    for (let i = 0; i < 1000; i++) {
      const n = random.int(-2, 2)
      expect(n).toBeGreaterThanOrEqual(-2)
      expect(n).toBeLessThanOrEqual(2)
      expect(random.next()).toBeLessThan(1)
    }
    // Sorting undoes the shuffle, so a lost or doubled item would show.
    expect(random.shuffle([1, 2, 3, 4]).sort()).toEqual([1, 2, 3, 4])
  })
})
