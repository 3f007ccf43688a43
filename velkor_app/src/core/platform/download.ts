/** What a page needs to hand bytes to the browser as a download or a viewer tab. */
export interface BrowserFiles {
  readonly document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Runs later; used only to let go of object URLs once the browser has read them. */
  later(run: () => void, ms: number): void;
}

export function browserFiles(): BrowserFiles {
  return {
    document: globalThis.document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    later: (run, ms) => {
      setTimeout(run, ms);
    },
  };
}

// Long enough for a download or a new tab to have read the object URL.
export const OBJECT_URL_LIFETIME_MS = 60_000;

export function bytesBlob(bytes: Uint8Array, type = 'application/pdf'): Blob {
  // a copy keeps the Blob independent of a buffer the caller may reuse
  return new Blob([Uint8Array.from(bytes)], { type });
}

/** Saves bytes under a file name through a download link. */
export function downloadBytes(files: BrowserFiles, name: string, blob: Blob): void {
  const url = files.createObjectURL(blob);
  const a = files.document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  files.document.body.appendChild(a);
  a.click();
  a.remove();
  files.later(() => files.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}
