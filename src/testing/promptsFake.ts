// Stand-ins for the toasts and dialogs module, shared by every component test through mountScreen.

// utils
import { vi } from 'vitest'
import { NETWORK_FAILED } from '@/core/texts'
// types
import type * as Prompts from '@/core/widgets/prompts'

type PromptsModule = typeof Prompts

/** The module's shape with every function a bare mock: a test gives a dialog its answer itself. */
export function promptsFake(): { [K in keyof PromptsModule]: ReturnType<typeof vi.fn<PromptsModule[K]>> } {
  const showConfirmDialog = vi.fn<PromptsModule['showConfirmDialog']>()
  const showToast = vi.fn<PromptsModule['showToast']>()
  return {
    preloadPrompts: vi.fn(),
    showToast,
    // Told through the toast above: a test looks at the toasts only.
    toastNetworkFailed: vi.fn(() => showToast(NETWORK_FAILED)),
    showLoadingToast: vi.fn(),
    closeToast: vi.fn(),
    showConfirmDialog,
    // Answered through the dialog above, as the real one is: a test answers the dialog only.
    confirmed: vi.fn((question: Parameters<PromptsModule['confirmed']>[0]) =>
      Promise.resolve(showConfirmDialog(typeof question === 'string' ? { message: question } : question)).then(
        () => true,
        () => false,
      ),
    ),
    showDialog: vi.fn(),
    confirmLogin: vi.fn(),
  }
}
