// The status codes of an order, as the mall sends and reads them.
export const OrderState = {
  all: -1,
  awaitingPayment: 1,
  awaitingShipment: 2,
  awaitingReceipt: 3,
  awaitingEvaluation: 6,
  completed: 4,
} as const
