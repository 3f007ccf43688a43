// The app's frame around an inventory screen in tests, and the toast check; seeding is in
// inventory_test_seed.
import { expect, vi } from 'vitest';
import { currentToast } from './widget_test_kit';

export { SHOP, seedProducts, signedInOwner, storedDocs, storedProduct, type SeedProduct } from './inventory_test_seed';

export { renderScreen } from './render_screen';

/** Waits until the toast shows this message (and kind). */
export async function expectToast(message: string, type?: string, timeout = 5000): Promise<void> {
  await vi.waitFor(() => expect(currentToast()).toEqual(type ? { message, type } : expect.objectContaining({ message })), {
    timeout,
    interval: 20,
  });
}
