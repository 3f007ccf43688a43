// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserFiles } from '../download';
import type { WebShareApi } from './web_share_layer';
import { WebShareLayer } from './web_share_layer';

/**
 * Checks when WebShareLayer uses Web Share and when it falls back to downloads. A fake share API
 * decides whether files can be shared and how the share ends, while a click listener on the
 * document records each download link. The share's outcome steers the result: success or
 * AbortError finishes quietly, NotAllowedError leads to a download, and another error reaches the
 * caller.
 */
const file = { name: 'receipt_s1.pdf', mimeType: 'application/pdf', bytes: Uint8Array.from([0x25, 0x50, 0x44, 0x46]) };

/** jsdom's Blob has no arrayBuffer(); FileReader reads it. */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

let downloads: { name: string; href: string }[] = [];
/**
 * Name and href are copied during the click, as downloadBytes removes the link right afterwards.
 */
const capture = (e: Event) => {
  const a = e.target as HTMLAnchorElement;
  downloads.push({ name: a.download, href: a.href });
  e.preventDefault();
};

function fakeFiles() {
  let n = 0;
  const revoked: string[] = [];
  const files: BrowserFiles = {
    document,
    createObjectURL: () => `blob:test/${++n}`,
    revokeObjectURL: (url) => revoked.push(url),
    // Runs the callback at once instead of after the URL's lifetime, so the revocation can be
    // checked as soon as shareFiles resolves.
    later: (run) => run(),
  };
  return { files, revoked };
}

beforeEach(() => {
  downloads = [];
  document.addEventListener('click', capture);
});
afterEach(() => document.removeEventListener('click', capture));

/**
 * `outcome` is a function so that a rejecting promise is created only when share is called. The
 * it.each table below is built before its tests run, and a promise rejected there would have no
 * handler yet.
 */
function shareApi(canShare: boolean, outcome: () => Promise<void> = async () => {}) {
  const calls: { files: File[]; title: string }[] = [];
  const api: WebShareApi = {
    canShare: () => canShare,
    share: (data) => {
      calls.push(data);
      return outcome();
    },
  };
  return { api, calls };
}

describe('WebShareLayer', () => {
  it('shares the files through Web Share when the browser can', async () => {
    const { api, calls } = shareApi(true);
    await new WebShareLayer(api, fakeFiles().files).shareFiles([file], 'Receipt #s1');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.title).toBe('Receipt #s1');
    // A File is a Blob, so blobBytes can read it too. Name and type must be carried over from the
    // SharedFile.
    const shared = calls[0]!.files[0]!;
    expect([shared.name, shared.type]).toEqual(['receipt_s1.pdf', 'application/pdf']);
    expect(await blobBytes(shared)).toEqual(file.bytes);
    expect(downloads).toEqual([]);
  });

  // The first two rows never reach share: one is stopped by canShare, the other by the absent
  // share method. The third calls share and falls through to the download after the
  // NotAllowedError.
  it.each([
    ['the browser cannot share files', shareApi(false).api],
    ['there is no Web Share', {} as WebShareApi],
    ['the share needs a fresh tap', shareApi(true, () => Promise.reject(new DOMException('no activation', 'NotAllowedError'))).api],
  ])('downloads the file under its name when %s', async (_label, api) => {
    const { files, revoked } = fakeFiles();
    await new WebShareLayer(api, files).shareFiles([file], 'Receipt #s1');
    // The download takes the file's own name; the subject serves only as the title of a share.
    expect(downloads).toEqual([{ name: 'receipt_s1.pdf', href: 'blob:test/1' }]);
    expect(revoked).toEqual(['blob:test/1']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('takes a dismissed sheet as done, without a download', async () => {
    const { api } = shareApi(true, () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await expect(new WebShareLayer(api, fakeFiles().files).shareFiles([file], 's')).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('passes other share failures on', async () => {
    const { api } = shareApi(true, () => Promise.reject(new TypeError('bad data')));
    // The error is rethrown before the download loop, so the caller gets the original message.
    await expect(new WebShareLayer(api, fakeFiles().files).shareFiles([file], 's')).rejects.toThrow('bad data');
  });
});
