import { defineStore } from 'pinia'

/** A cart group handed to the order confirmation; its fields are the confirmation's. */
export type HandOverGroup = Record<string, unknown>

/** The cart lines chosen for checkout, handed over to the order confirmation. */
export const useShoppingCartStore = defineStore('shoppingCart', {
  state: () => ({ goodsList: [] as HandOverGroup[] }),
  actions: {
    saveGoodsList(record: { arr: HandOverGroup[] }) {
      this.goodsList = record.arr
    },
  },
})
