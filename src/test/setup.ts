// Shared test set-up for the app's tests: every test starts from a clean phone.
import { afterEach, vi } from 'vitest'
import { closeApp } from './harness'

afterEach(() => {
  vi.useRealTimers()
  closeApp()
  vi.unstubAllGlobals()
})
