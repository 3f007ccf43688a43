// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserFiles } from '../download';
import { WebPrintLayer } from './web_print_layer';

/**
 * Drives WebPrintLayer through its outcomes in jsdom: printing from a hidden frame, opening a tab,
 * and downloading. The browser side is faked: object URLs are numbered strings, `open` is a mock,
 * and a click listener on the document records download names. Since the frame path settles only
 * on the frame's load event, those tests start printPdf without awaiting it, fire the event
 * through loadFrame, then await the promise.
 */
const pdf = Uint8Array.from([0x25, 0x50, 0x44, 0x46]);

/** jsdom's Blob has no arrayBuffer(); FileReader reads it. */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

let downloads: string[] = [];
/**
 * Sees the link's click because downloadBytes attaches the link to the body before clicking, so
 * the event bubbles up to the document. preventDefault keeps jsdom from following the link.
 */
const capture = (e: Event) => {
  downloads.push((e.target as HTMLAnchorElement).download);
  e.preventDefault();
};

beforeEach(() => {
  downloads = [];
  document.addEventListener('click', capture);
});
// A successful print leaves its frame in the page, so the body is emptied; otherwise the next
// test's querySelector would find the old frame.
afterEach(() => {
  document.removeEventListener('click', capture);
  document.body.innerHTML = '';
});

/**
 * URLs count up from blob:test/1, so a test can tell which step made one. `later` drops its
 * callback, so `revoked` holds only URLs released by removing a frame.
 */
function fakeFiles() {
  let n = 0;
  const revoked: string[] = [];
  const blobs: Blob[] = [];
  const files: BrowserFiles = {
    document,
    createObjectURL: (blob) => {
      blobs.push(blob);
      return `blob:test/${++n}`;
    },
    revokeObjectURL: (url) => revoked.push(url),
    later: () => {},
  };
  return { files, revoked, blobs };
}

/** Waits for the print frame, then lets it "load" with a print that behaves as told. */
async function loadFrame(print: () => void): Promise<HTMLIFrameElement> {
  // printPdf awaits the document bytes before it creates the frame, so the frame is not there yet
  // when the call returns.
  const frame = await vi.waitFor(() => {
    const f = document.querySelector('iframe');
    if (!f) throw new Error('no frame yet');
    return f;
  });
  // contentWindow exists once the frame is attached. Its print and focus are replaced before the
  // load event, because the layer's load handler calls both at once.
  const w = frame.contentWindow!;
  w.print = print;
  w.focus = () => {};
  frame.dispatchEvent(new Event('load'));
  return frame;
}

describe('WebPrintLayer', () => {
  it('prints the PDF from a frame where the browser shows PDFs', async () => {
    const { files, blobs } = fakeFiles();
    const open = vi.fn();
    const layer = new WebPrintLayer({ pdfViewerEnabled: true, open }, files);
    const print = vi.fn();
    const done = layer.printPdf('Receipt #s1', () => pdf);
    const frame = await loadFrame(print);
    await done;
    expect(print).toHaveBeenCalledOnce();
    expect(frame.getAttribute('src')).toBe('blob:test/1');
    expect(frame.title).toBe('Receipt #s1');
    expect(blobs[0]!.type).toBe('application/pdf');
    expect(await blobBytes(blobs[0]!)).toEqual(pdf);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the PDF in a new tab when the frame cannot print', async () => {
    const { files } = fakeFiles();
    const open = vi.fn(() => ({}));
    const layer = new WebPrintLayer({ pdfViewerEnabled: true, open }, files);
    const done = layer.printPdf('Receipt #s1', async () => pdf);
    await loadFrame(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await done;
    // blob:test/1 went to the frame that failed; the fallback makes its own URL for the same blob,
    // hence number 2.
    expect(open).toHaveBeenCalledWith('blob:test/2', '_blank');
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['opens a tab', () => ({}), []],
    ['downloads when the tab is blocked', () => null, ['Receipt_s1.pdf']],
  ])('without a PDF viewer %s', async (_label, openResult, expectedDownloads) => {
    const { files } = fakeFiles();
    const open = vi.fn(openResult);
    await new WebPrintLayer({ pdfViewerEnabled: false, open }, files).printPdf('Receipt #s1', () => pdf);
    expect(open).toHaveBeenCalledWith('blob:test/1', '_blank');
    expect(document.querySelector('iframe')).toBeNull();
    expect(downloads).toEqual(expectedDownloads);
  });

  it('removes the previous print frame when printing again', async () => {
    const { files, revoked } = fakeFiles();
    const layer = new WebPrintLayer({ pdfViewerEnabled: true, open: vi.fn() }, files);
    const first = layer.printPdf('Receipt #a', () => pdf);
    await loadFrame(() => {});
    await first;
    const second = layer.printPdf('Receipt #b', () => pdf);
    // Waits until the first frame is gone, or loadFrame could pick it up again. The layer removes
    // the old frame and adds the new one in the same synchronous stretch, so once the URL is
    // revoked only the new frame is found.
    await vi.waitFor(() => expect(revoked).toEqual(['blob:test/1']));
    await loadFrame(() => {});
    await second;
    expect([...document.querySelectorAll('iframe')].map((f) => f.title)).toEqual(['Receipt #b']);
  });

  it('opens nothing when the document cannot be supplied', async () => {
    const open = vi.fn();
    const layer = new WebPrintLayer({ pdfViewerEnabled: true, open }, fakeFiles().files);
    // The bytes are requested before any frame or URL is made, so a rejection reaches the caller
    // with the page untouched.
    await expect(layer.printPdf('x', () => Promise.reject(new Error('no file')))).rejects.toThrow('no file');
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
