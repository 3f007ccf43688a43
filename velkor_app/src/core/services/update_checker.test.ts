/*
 * Checks the version check from the fetched response to the provider that holds its result. Stub
 * fetch functions supply the status, body, delay or failure, so no request leaves the test.
 * Ordinary cases run on real timers, while the time limit cases use fake ones to step up to and
 * past 8 seconds. The provider suite swaps the checker in a jotai store and counts the fetches.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  UpdateChecker,
  UpdateInfo,
  isOpenableDownloadUrl,
  updateCheckerProvider,
  updateInfoProvider,
  type FetchLike,
} from './update_checker';

const URL_OF_FILE = 'https://releases.example.test/version.json';

/**
 * The body is raw text, so a case can also supply something that is not JSON.
 */
function respond(status: number, body: string): FetchLike {
  return async () => ({ status, text: async () => body });
}

/**
 * No timeout is passed, so these checks run with the default limit of 8000 ms that the timing
 * cases count on.
 */
const check = (fetch: FetchLike, installedBuild: string | number = '56') =>
  new UpdateChecker({ versionUrl: URL_OF_FILE, installedBuild, fetch }).check();

/**
 * JSON.stringify drops keys whose value is undefined, so `build: undefined` gives a file without
 * the key, while null stays in it as null.
 */
const file = (fields: Record<string, unknown>) => respond(200, JSON.stringify(fields));

describe('UpdateChecker comparison', () => {
  // An update needs a published build strictly above the installed one. Text that is not a whole
  // number counts as 0 on either side: 'abc' against '0' compares 0 < 0 and gives false, while
  // build 1 against '1.2.3' compares 0 < 1 and gives true.
  it.each<[string, unknown, string | number, boolean]>([
    ['integer build newer', 57, '56', true],
    ['text build newer', '57', '56', true],
    ['same build', 57, '57', false],
    ['installed newer', 57, '58', false],
    ['installed given as a number', 57, 56, true],
    ['build missing', undefined, '0', false],
    ['build null', null, '0', false],
    ['build not a number', 'abc', '0', false],
    ['build with a fraction', 57.5, '0', false],
    ['build text with a fraction', '57.5', '0', false],
    ['build in hexadecimal text', '0x40', '0', false],
    ['installed not an integer counts as 0', 1, '1.2.3', true],
    ['installed not an integer, published 0', 0, 'abc', false],
  ])('%s', async (_name, build, installed, hasUpdate) => {
    const info = await check(file({ build, version: '2.3.1+57', download_url: 'https://dl.example.test/app' }), installed);
    expect(info.hasUpdate).toBe(hasUpdate);
  });

  it('gives the version and download address of the file', async () => {
    const info = await check(file({ build: 57, version: '2.3.1+57', download_url: 'https://dl.example.test/app', other: 1 }));
    expect(info).toEqual(new UpdateInfo(true, '2.3.1+57', 'https://dl.example.test/app'));
  });

  // The version is null and the download address is absent; both become empty text and the update
  // is still reported.
  it('reads missing or null texts as empty', async () => {
    expect(await check(file({ build: 60, version: null }))).toEqual(new UpdateInfo(true, '', ''));
  });
});

describe('UpdateChecker failures give no update', () => {
  // Several rows carry build 99 against installed build 1, which would count as an update if the
  // bad status or field were let through.
  it.each<[string, FetchLike]>([
    ['status 404', respond(404, JSON.stringify({ build: 99 }))],
    ['status 500', respond(500, JSON.stringify({ build: 99 }))],
    ['status 204', respond(204, JSON.stringify({ build: 99 }))],
    ['body not JSON', respond(200, '<html>')],
    ['body a JSON list', respond(200, '[{"build":99}]')],
    ['body JSON null', respond(200, 'null')],
    ['body a JSON number', respond(200, '99')],
    ['download_url a number', file({ build: 99, download_url: 5 })],
    ['version not text', file({ build: 99, version: 2 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'body read fails',
      async () => ({ status: 200, text: () => Promise.reject(new Error('connection reset')) }),
    ],
  ])('%s', async (_name, fetch) => {
    // Compares identity: a failure must give the shared `UpdateInfo.none`, not a new object with
    // equal fields.
    expect(await check(fetch, '1')).toBe(UpdateInfo.none);
  });
});

describe('UpdateChecker time limit', () => {
  // Runs even when a case fails midway, so fake timers do not leak into the suites that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up after 8 s without a response and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This request never settles and ignores the abort, so only the time limit can end the check.
    const fetch: FetchLike = (_url, init) => {
      signal = init.signal;
      return new Promise(() => {});
    };
    let result: UpdateInfo | undefined;
    void check(fetch, '1').then((r) => (result = r));
    // 7999 ms and then 1 ms more meet the 8000 ms limit exactly: nothing is settled or aborted
    // before it, and both happen on it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(result).toBeUndefined();
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(UpdateInfo.none);
    expect(signal?.aborted).toBe(true);
  });

  // The status arrives at once but the body takes 8500 ms. A limit that stopped at the response
  // would report build 99 by 9000 ms.
  it('counts the body in the limit', async () => {
    vi.useFakeTimers();
    const fetch: FetchLike = async () => ({
      status: 200,
      text: () => new Promise<string>((resolve) => setTimeout(() => resolve('{"build":99}'), 8500)),
    });
    const pending = check(fetch, '1');
    await vi.advanceTimersByTimeAsync(9000);
    expect(await pending).toBe(UpdateInfo.none);
  });

  it('takes a complete response that arrives just inside the limit', async () => {
    vi.useFakeTimers();
    const fetch: FetchLike = () =>
      new Promise((resolve) => setTimeout(() => resolve({ status: 200, text: async () => '{"build":99}' }), 7900));
    const pending = check(fetch, '1');
    await vi.advanceTimersByTimeAsync(7900);
    expect((await pending).hasUpdate).toBe(true);
    // The limit's timer had 100 ms left when the answer came; a count of 0 shows that the check
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('isOpenableDownloadUrl', () => {
  // URL parsing lowercases the scheme, so 'HTTPS:' passes. An address without a scheme cannot be
  // parsed without a base, and that error counts as a refusal.
  it.each<[string, boolean]>([
    ['https://dl.example.test/app.apk', true],
    ['HTTPS://dl.example.test/app', true],
    ['http://dl.example.test/app', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['//dl.example.test/app', false],
    ['', false],
    ['not a url', false],
  ])('%j gives %s', (url, expected) => {
    expect(isOpenableDownloadUrl(url)).toBe(expected);
  });
});

describe('updateInfoProvider', () => {
  // The first watcher starts the check and leaves; the second must find the finished value at
  // once. Without keepAlive the result could be dropped in between and fetched again.
  it('checks once per run and keeps the result after its watchers have gone', async () => {
    const fetch = vi.fn(file({ build: 99, version: '3.0.0' }));
    const store = createStore();
    store.set(updateCheckerProvider, new UpdateChecker({ versionUrl: URL_OF_FILE, installedBuild: '1', fetch }));
    const unsub = store.sub(updateInfoProvider, () => {});
    await vi.waitFor(() => expect(store.get(updateInfoProvider).state).toBe('data'));
    unsub();
    store.sub(updateInfoProvider, () => {});
    expect(store.get(updateInfoProvider)).toEqual({ state: 'data', value: new UpdateInfo(true, '3.0.0', '') });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('gives no update when the build has no checker', async () => {
    // No checker is set, so the provider keeps its initial null and answers without a fetch.
    const store = createStore();
    store.sub(updateInfoProvider, () => {});
    await vi.waitFor(() => expect(store.get(updateInfoProvider)).toEqual({ state: 'data', value: UpdateInfo.none }));
  });
});
