// The restock flow's toasts, shared by the product detail and the low-stock screens.
import { NO_CURRENT_USER_MESSAGE } from 'velkor_data/repositories/auth_repository';

export const restockToast = {
  noUser: NO_CURRENT_USER_MESSAGE,
  /** The movement and the stock are written together, so a failure leaves both as they were. */
  failed: (message: string) => `Failed to log restock: ${message}`,
  done: (quantity: number, newStock: number) => `Restocked +${quantity} units (now ${newStock})`,
};
