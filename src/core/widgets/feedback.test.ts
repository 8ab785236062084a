// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

// Vitest moves `unmock` and `mock` calls above the file's imports, wherever they are written.
vi.unmock('@/core/widgets/feedback')
/**
 * Made with `vi.hoisted` so that the array exists before the hoisted mock factory could use it.
 * Each call of the mocked dialog adds one entry, whose functions settle that call's promise:
 * `confirm` resolves it, `cancel` rejects it.
 */
const dialogs = vi.hoisted(() => [] as Array<{ confirm: () => void; cancel: () => void }>)
vi.mock('./feedbackVant', () => ({
  showConfirmDialog: vi.fn(
    () => new Promise<'confirm'>((resolve, reject) => dialogs.push({ confirm: () => resolve('confirm'), cancel: () => reject(new Error('cancel')) })),
  ),
}))

/**
 * Imported dynamically, after the mocks above are registered.
 */
const { confirmLogin } = await import('./feedback')
const { showConfirmDialog } = await import('./feedbackVant')

describe('the login prompt', () => {
  it('should show one dialog to every caller while it is open, and a new one after', async () => {
    const first = [confirmLogin(), confirmLogin(), confirmLogin()]
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    // Back closes it through its history entry, not through the toolkit's own closing.
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '未登录', message: '请先登录', closeOnPopstate: false })
    dialogs[0].confirm()
    expect(await Promise.all(first)).toEqual([true, true, true])

    const second = confirmLogin()
    await vi.waitFor(() => expect(dialogs).toHaveLength(2))
    dialogs[1].cancel()
    expect(await second).toBe(false)
  })
})
