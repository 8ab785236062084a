import type { ActionTable } from '../protocol/types'
import { actions as goods } from './goods'
import { actions as goodsBrand } from './goodsBrand'
import { actions as goodsSp } from './goodsSp'
import { actions as goodsType } from './goodsType'
import { actions as member } from './member'
import { actions as memberAddress } from './memberAddress'
import { actions as memberCart } from './memberCart'
import { actions as memberGoodsCollect } from './memberGoodsCollect'
import { actions as memberMerchantCollect } from './memberMerchantCollect'
import { actions as merchant } from './merchant'
import { actions as orderSmp } from './orderSmp'
import { actions as orderSmpOrders } from './orderSmpOrders'
import { actions as tBusiness } from './tBusiness'
import { actions as tCommentLike } from './tCommentLike'
import { actions as tEvaluate } from './tEvaluate'
import { actions as tInformation } from './tInformation'
import { actions as tLike } from './tLike'
import { actions as tLogin } from './tLogin'
import { actions as tMemberComment } from './tMemberComment'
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
  ...memberCart,
  ...memberGoodsCollect,
  ...tEvaluate,
  ...tLike,
  ...tMemberComment,
  ...tCommentLike,
  ...merchant,
  ...goodsType,
  ...memberMerchantCollect,
  ...memberAddress,
  ...orderSmpOrders,
  ...tInformation,
  ...tBusiness,
}
