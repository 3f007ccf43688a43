// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DatabaseClient } from 'velkor_services/db/port';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { firestoreServiceProvider } from 'velkor_data/providers/service_providers';
import { makeTestBackend } from 'velkor_data/testing/test_backend';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivityService, connectivityServiceProvider, type ConnectionKind } from '../services/connectivity_service';
import { NEEDS_INTERNET, OFFLINE_BANNER_TEXT, OFFLINE_TEXTS, OfflineBanner, WORKS_OFFLINE } from './offline_banner';
import { cleanupWidgets, renderInApp } from '../testing/widget_test_kit';

afterEach(cleanupWidgets);

/** The banner over a store; `hosted` gives it a database that syncs this device's writes with a server. */
function setup({ hosted = false } = {}) {
  const { store, client } = makeTestBackend();
  if (hosted) {
    const capabilities = { ...client.capabilities, syncsWithServer: true };
    store.set(firestoreServiceProvider, new FirestoreService(Object.create(client, { capabilities: { value: capabilities } }) as DatabaseClient));
  }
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

  it.each([
    [
      'the hosted engine promises the sync it does',
      true,
      {
        intro: "Don't worry — your shop keeps running. Everything will sync when you reconnect.",
        note: 'Sales made offline will upload automatically the next time you connect to the internet.',
      },
      OFFLINE_TEXTS.onDevice,
    ],
    ['the local engine says nothing needs to sync', false, OFFLINE_TEXTS.onDevice, OFFLINE_TEXTS.syncing],
  ])('tapping opens what works offline (%s); "Got it" closes it and the strip stays while offline', async (_engine, hosted, said, unsaid) => {
    const { report } = setup({ hosted });
    report(['none']);
    fireEvent.click(strip()!);

    const sheet = await screen.findByRole('dialog', { name: "You're offline" });
    const text = sheet.textContent ?? '';
    expect(text).toContain(said.intro);
    expect(text).toContain(said.note);
    expect(text).not.toContain(unsaid.intro);
    expect(text).not.toContain(unsaid.note);
    const works = within(within(sheet).getByRole('region', { name: 'Works offline' })).getAllByRole('listitem');
    expect(works.map((li) => li.textContent)).toEqual(WORKS_OFFLINE.map((t) => `· ${t}`));
    const needs = within(within(sheet).getByRole('region', { name: 'Needs internet' })).getAllByRole('listitem');
    expect(needs.map((li) => li.textContent)).toEqual(NEEDS_INTERNET.map((t) => `· ${t}`));

    fireEvent.click(within(sheet).getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: "You're offline" })).toBeNull());
    expect(strip()).not.toBeNull();
  });
});
