// Runs before every unit test file: the toasts and dialogs module is replaced for all of them, so a
// screen never loads Vant's overlay code in a test and every test can see what the member is told.
// `prompts` from ./mountScreen gives the replaced functions; a test of the real module unmocks it.

// utils
import { afterAll, vi } from 'vitest'

vi.mock('@/core/widgets/prompts', async () => (await import('./promptsFake')).promptsFake())

// Vant's bars measure themselves 100, 200 and 300 ms after mounting; in a file that ends sooner those
// timers would fire after the page is gone and fail the run.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})
