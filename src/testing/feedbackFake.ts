// Stand-ins for the toasts and dialogs module, shared by every component test through mountScreen.

// utils
import { vi } from 'vitest'
// types
import type * as Feedback from '@/core/widgets/feedback'

type FeedbackModule = typeof Feedback

/** The module's shape with every function a bare mock: a test gives a dialog its answer itself. */
export function feedbackFake(): { [K in keyof FeedbackModule]: ReturnType<typeof vi.fn<FeedbackModule[K]>> } {
  return {
    preloadFeedback: vi.fn(),
    showToast: vi.fn(),
    showLoadingToast: vi.fn(),
    closeToast: vi.fn(),
    showConfirmDialog: vi.fn(),
    showDialog: vi.fn(),
    confirmLogin: vi.fn(),
  }
}
