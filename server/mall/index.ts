import type { ActionTable } from '../protocol/types'
import { actions as goods } from './goods'
import { actions as goodsBrand } from './goodsBrand'
import { actions as goodsSp } from './goodsSp'
import { actions as member } from './member'
import { actions as orderSmp } from './orderSmp'
import { actions as tLogin } from './tLogin'
import { actions as tMsg } from './tMsg'
import { actions as upload } from './upload'
import { actions as user } from './user'

/** Every action of the mall service, by its exact action text. */
export const mallActions: ActionTable = {
  ...member,
  ...user,
  ...tLogin,
  ...tMsg,
  ...upload,
  ...orderSmp,
  ...goods,
  ...goodsBrand,
  ...goodsSp,
}
