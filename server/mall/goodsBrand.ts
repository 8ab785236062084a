// "/goodsBrand/listBrand": the brand chips of the goods filters.

import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { ok, prepared } from './shared'

function listBrand({ db }: ActionContext): Envelope {
  return ok(prepared(db, 'SELECT id, brandName FROM brands ORDER BY sort, id').all())
}

export const actions: ActionTable = {
  '/goodsBrand/listBrand': listBrand,
}
