// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdateChecker, updateBannerDismissedProvider, updateCheckerProvider, type FetchLike } from '../services/update_checker';
import { externalUrlOpenerProvider } from './external_url_opener';
import { UpdateBannerWidget, versionLabel } from './update_banner_widget';
import { cleanupWidgets, renderInApp } from '../testing/widget_test_kit';

// Modals and toasts are held outside the rendered tree, so the kit's teardown clears them as well
// as unmounting; otherwise one test's leftovers could show up in the next.
afterEach(cleanupWidgets);

/**
 * Stands in for the network. A string body is sent as it is, so '<html>' reaches the checker as
 * text that does not parse; any other body is turned into JSON first. The counter sits on the
 * function itself, so a test can pass the fake along and still read how often it was called.
 */
function fetchReturning(status: number, body: unknown): FetchLike & { calls: number } {
  const fake = Object.assign(
    async () => {
      fake.calls++;
      return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
    },
    { calls: 0 },
  );
  return fake;
}

/**
 * Builds a fresh store for each test, with the checker and the link opener replaced. The default
 * installed build is 56, so a reply with build 57 counts as newer and 56 or 55 does not. The
 * opener only records addresses in `opened`, in click order.
 */
function storeWith(fetch: FetchLike, installedBuild: string | number = 56) {
  const store = createStore();
  store.set(updateCheckerProvider, new UpdateChecker({ versionUrl: 'https://releases.test/version.json', installedBuild, fetch }));
  const opened: string[] = [];
  store.set(externalUrlOpenerProvider, { open: (url) => opened.push(url) });
  return { store, opened };
}

/**
 * The query form returns null instead of throwing, which the checks for a missing banner rely on.
 */
const banner = () => screen.queryByRole('region', { name: 'Update Available' });

describe('UpdateBannerWidget', () => {
  // The last column is the expected version line; null means the strip shows its title and button
  // only.
  it.each([
    ['a newer build with a build suffix', 200, { build: 57, version: '2.3.1+57', download_url: 'https://dl.test/a.apk' }, 56, 'Version 2.3.1'],
    ['a newer build given as text', 200, { build: '57', version: '2.3.1' }, 56, 'Version 2.3.1'],
    ['no version: title only', 200, { build: 57 }, 56, null],
    ['a version that is only a suffix: title only', 200, { build: 57, version: '+57' }, 56, null],
    ['an installed build that is not a number counts as 0', 200, { build: 1 }, 'dev', null],
  ])('shows the banner for %s', async (_name, status, body, installed, label) => {
    const { store } = storeWith(fetchReturning(status, body), installed);
    renderInApp(store, <UpdateBannerWidget />);
    // The check is asynchronous, so the strip is absent on the first render and has to be waited
    // for.
    const strip = await screen.findByRole('region', { name: 'Update Available' });
    expect(strip.textContent).toContain('Update Available');
    expect(strip.textContent).toContain('UPDATE');
    if (label === null) expect(strip.textContent).not.toContain('Version');
    else expect(strip.textContent).toContain(label);
  });

  it.each([
    ['the same build', 200, { build: 56, version: '2.3.1' }],
    ['an older build', 200, { build: 55 }],
    ['a build that is not a whole number', 200, { build: 57.5 }],
    ['a download address that is a number', 200, { build: 57, download_url: 42 }],
    ['a 404', 404, { build: 57 }],
    ['a 500', 500, { build: 57 }],
    ['a body that is not JSON', 200, '<html>'],
  ])('shows nothing for %s', async (_name, status, body) => {
    const fetch = fetchReturning(status, body);
    const { store } = storeWith(fetch);
    const { container } = renderInApp(store, <UpdateBannerWidget />);
    // Waits for the request first: before it the banner is missing anyway, and the assertions
    // below would pass without testing the reply.
    await vi.waitFor(() => expect(fetch.calls).toBe(1));
    // An empty async act lets the pending promises and the renders they cause finish, so the reply
    // has been handled by the time the banner is looked for.
    await act(async () => {});
    expect(banner()).toBeNull();
    // The kit prints the current path beside the widget, so that path being the whole text shows
    // that the widget added none of its own.
    expect(container.textContent).toBe('/admin/dashboard');
  });

  it('shows nothing while the check runs', async () => {
    // This promise never settles, which holds the check in its running state for the whole test.
    const { store } = storeWith(() => new Promise(() => {}));
    renderInApp(store, <UpdateBannerWidget />);
    await act(async () => {});
    expect(banner()).toBeNull();
  });

  it.each([
    ['an https address is opened', 'https://dl.test/orvanta.apk', ['https://dl.test/orvanta.apk']],
    ['an http address is refused', 'http://dl.test/orvanta.apk', []],
    ['a script address is refused', 'javascript:alert(1)', []],
    ['no address does nothing', '', []],
  ])('UPDATE: %s, and the banner stays', async (_name, url, expected) => {
    // Build 57 against 56 shows the banner in each row, so the address alone decides whether
    // anything is opened.
    const { store, opened } = storeWith(fetchReturning(200, { build: 57, download_url: url }));
    renderInApp(store, <UpdateBannerWidget />);
    fireEvent.click(await screen.findByRole('button', { name: 'UPDATE' }));
    expect(opened).toEqual(expected);
    expect(banner()).not.toBeNull();
  });

  it('closing hides the banner in every shell for the rest of the run, with one check only', async () => {
    const fetch = fetchReturning(200, { build: 57, version: '2.3.1' });
    const { store } = storeWith(fetch);
    const first = renderInApp(store, <UpdateBannerWidget />);
    fireEvent.click(await screen.findByRole('button', { name: 'Close update banner' }));
    expect(banner()).toBeNull();
    // The flag lives in the store and not in the component, which is why it outlasts the unmount
    // below.
    expect(store.get(updateBannerDismissedProvider)).toBe(true);
    first.unmount();

    // Another shell later in the same run.
    renderInApp(store, <UpdateBannerWidget />, '/teller/pos');
    await act(async () => {});
    expect(banner()).toBeNull();
    // A dismissed banner does not mount the part that reads the check, so the count stays at the
    // one request made by the first render.
    expect(fetch.calls).toBe(1);
  });

  it('moving between shells shows the same result without a new request', async () => {
    const fetch = fetchReturning(200, { build: 57 });
    // Both renders share this store, and the finished check is kept there; a second store would
    // send its own request.
    const { store } = storeWith(fetch);
    const first = renderInApp(store, <UpdateBannerWidget />);
    await screen.findByRole('region', { name: 'Update Available' });
    first.unmount();
    renderInApp(store, <UpdateBannerWidget />, '/superadmin/dashboard');
    await screen.findByRole('region', { name: 'Update Available' });
    expect(fetch.calls).toBe(1);
  });
});

describe('versionLabel', () => {
  // %j prints the inputs as JSON, so the empty string is visible as "" in the test's name. The row
  // with two plus signs pins that the cut is made at the first one.
  it.each([
    ['2.3.1+57', 'Version 2.3.1'],
    ['2.3.1', 'Version 2.3.1'],
    ['2.3.1+57+beta', 'Version 2.3.1'],
    ['', null],
    ['+57', null],
  ])('%j gives %j', (version, label) => {
    expect(versionLabel(version)).toBe(label);
  });
});
