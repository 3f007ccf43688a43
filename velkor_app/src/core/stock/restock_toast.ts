// The restock flow's toasts, shared by the product detail and the low-stock screens.
export const restockToast = {
  noUser: 'Unable to identify current user.',
  movementFailed: (message: string) => `Failed to log restock: ${message}`,
  stockFailed: (message: string) => `Failed to update stock: ${message}`,
  done: (quantity: number, newStock: number) => `Restocked +${quantity} units (now ${newStock})`,
};
