// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE_NOT_LOADED, lazyPage } from './lazy_page';

// Checks what a route gets from `lazyPage` when fetching the page's code succeeds or fails. A
// scripted loader stands in for the fetch and counts its calls, so a test can tell the first load,
// the automatic retry on mount and a tapped retry apart.
afterEach(cleanup);

function Checkout() {
  return <h1>Checkout</h1>;
}

/** A page's code fetch whose outcomes are given in turn: true loads it, false fails as offline. */
function fetches(outcomes: boolean[]) {
  let calls = 0;
  const load = async (): Promise<ComponentType> => {
    // Calls past the end of the list repeat its last outcome, so `[false, true]` keeps loading
    // from the second call on.
    const ok = outcomes[Math.min(calls, outcomes.length - 1)];
    calls++;
    if (!ok) throw new TypeError('Failed to fetch dynamically imported module');
    return Checkout;
  };
  return { load, calls: () => calls };
}

describe('lazyPage', () => {
  it('gives the page itself when its code loads', async () => {
    const f = fetches([true]);
    expect(await lazyPage(f.load)()).toBe(Checkout);
  });

  it('says the page is not on this device while offline, and shows it once a retry loads it', async () => {
    // One outcome per attempt: `lazyPage` itself uses the first, the mount effect the second and
    // the tap on Retry the third.
    const f = fetches([false, false, true]);
    const Page = await lazyPage(f.load)();
    render(<Page />);
    // The first draw tries again at once; still offline, it says why.
    expect((await screen.findByRole('alert')).textContent).toContain(PAGE_NOT_LOADED);
    expect(f.calls()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Checkout' })).toBeTruthy();
    expect(f.calls()).toBe(3);
  });

  it('loads the page on a later visit without a tap once the code can be fetched', async () => {
    const f = fetches([false, true]);
    const Page = await lazyPage(f.load)();
    render(<Page />);
    expect(await screen.findByRole('heading', { name: 'Checkout' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
