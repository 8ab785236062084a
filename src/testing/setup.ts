// Runs before every unit test file: the toasts and dialogs module is replaced for all of them, so a
// screen never loads Vant's overlay code in a test and every test can see what the member is told.
// `feedback` from ./mountScreen gives the replaced functions; a test of the real module unmocks it.

// utils
import { vi } from 'vitest'

vi.mock('@/core/widgets/feedback', async () => (await import('./feedbackFake')).feedbackFake())
