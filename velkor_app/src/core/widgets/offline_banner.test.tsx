// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivityService, connectivityServiceProvider, type ConnectionKind } from '../services/connectivity_service';
import { NEEDS_INTERNET, OFFLINE_BANNER_TEXT, OfflineBanner, WORKS_OFFLINE } from './offline_banner';
import { cleanupWidgets, renderInApp } from './widget_test_kit';

afterEach(cleanupWidgets);

function setup() {
  const store = createStore();
  const connectivity = new FakeConnectivityService();
  store.set(connectivityServiceProvider, connectivity);
  renderInApp(store, <OfflineBanner />);
  const report = (kinds: readonly ConnectionKind[]) => act(() => connectivity.emit(kinds));
  return { connectivity, report };
}

const strip = () => screen.queryByRole('button', { name: OFFLINE_BANNER_TEXT });

describe('OfflineBanner', () => {
  it('stays hidden until the platform has reported a first state', () => {
    const { connectivity } = setup();
    expect(connectivity.listenerCount).toBe(1);
    expect(strip()).toBeNull();
  });

  it.each<[string, ConnectionKind[], boolean]>([
    ['no connection', ['none'], true],
    ['Wi-Fi', ['wifi'], false],
    ['mobile data', ['mobile'], false],
    ['a VPN alone', ['vpn'], false],
    ['Bluetooth alone', ['bluetooth'], false],
    ['satellite alone', ['satellite'], false],
    ['another kind', ['other'], false],
    ['Wi-Fi and VPN', ['wifi', 'vpn'], false],
  ])('%s: strip shown: %o', (_name, kinds, shown) => {
    const { report } = setup();
    report(kinds);
    expect(strip() !== null).toBe(shown);
  });

  it('follows every change at once: lost, regained, lost again', () => {
    const { report } = setup();
    report(['none']);
    expect(strip()).not.toBeNull();
    report(['vpn']);
    expect(strip()).toBeNull();
    report(['none']);
    expect(strip()).not.toBeNull();
  });

  it('shows nothing after an error of the source', () => {
    const { connectivity, report } = setup();
    report(['none']);
    act(() => connectivity.fail(new Error('platform gone')));
    expect(strip()).toBeNull();
  });

  it('tapping opens what works offline; "Got it" closes it and the strip stays while offline', async () => {
    const { report } = setup();
    report(['none']);
    fireEvent.click(strip()!);

    const sheet = await screen.findByRole('dialog', { name: "You're offline" });
    const text = sheet.textContent ?? '';
    expect(text).toContain("Don't worry — your shop keeps running. Everything will sync when you reconnect.");
    expect(text).toContain('Sales made offline will upload automatically the next time you connect to the internet.');
    const works = within(within(sheet).getByRole('region', { name: 'Works offline' })).getAllByRole('listitem');
    expect(works.map((li) => li.textContent)).toEqual(WORKS_OFFLINE.map((t) => `· ${t}`));
    const needs = within(within(sheet).getByRole('region', { name: 'Needs internet' })).getAllByRole('listitem');
    expect(needs.map((li) => li.textContent)).toEqual(NEEDS_INTERNET.map((t) => `· ${t}`));

    fireEvent.click(within(sheet).getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: "You're offline" })).toBeNull());
    expect(strip()).not.toBeNull();
  });
});
