import type { ActionTable } from '../protocol/types'

export const messageActions: ActionTable = {}
