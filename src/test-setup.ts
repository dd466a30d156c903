/*
 * Starts each test with an empty memory store and with events, feedback and tab bar reset.
 */
import { afterEach } from 'vitest'
import { resetEvents } from '@/platform/events'
import { resetFeedback } from '@/platform/feedback'
import { createMemoryStore, useStore } from '@/platform/storage'
import { resetTabBar } from '@/platform/tabbar'

// afterEach has not run before the first test, which needs its store from here.
useStore(createMemoryStore())

afterEach(() => {
  useStore(createMemoryStore())
  resetEvents()
  resetFeedback()
  resetTabBar()
})
