/*
 * Pins the number of distinct route paths and checks that rewriting the README's list would change
 * nothing, so an outdated list fails the run.
 */
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { missingScreens, readmeSection, routePaths, withSection } from './not-yet'

it('knows all 60 routes', () => {
  expect(new Set(routePaths()).size).toBe(60)
})

it('keeps the README list of screens not built yet true (run `npm run readme` after adding a screen)', () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
  expect(withSection(readme, readmeSection(missingScreens()))).toBe(readme)
})
