import type { ActionTable } from '../protocol/types'

export const feedbackActions: ActionTable = {}
