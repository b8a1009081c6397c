// Shared test set-up for the app's tests: every test starts from a clean phone, off the network.
import { afterEach, beforeEach, vi } from 'vitest'
import { memoryDraftStorage, setDraftStorage } from '@/platform/drafts'
import { FakeServer } from './fake-server'
import { closeApp } from './harness'

beforeEach(() => {
  // A call that no test answers gets the fake server's 404, never the real network.
  new FakeServer().install()
  // Drafts outlive a test's reopening of the app, as IndexedDB outlives a reload, but not the test.
  setDraftStorage(memoryDraftStorage())
})

afterEach(() => {
  vi.useRealTimers()
  closeApp()
  vi.unstubAllGlobals()
})
