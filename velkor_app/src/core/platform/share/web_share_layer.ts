import { browserFiles, downloadBytes, bytesBlob } from '../download';
import type { BrowserFiles } from '../download';
import type { ShareLayer, SharedFile } from './share_layer';

/** The part of `navigator` that Web Share uses. */
export interface WebShareApi {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title: string }): Promise<void>;
}

function errorName(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null ? (e as { name?: string }).name : undefined;
}

/**
 * Web Share with files where the browser can share them, else a download of each file. A share
 * the browser refuses for lack of a recent tap (the PDF took a while) also becomes a download.
 */
export class WebShareLayer implements ShareLayer {
  constructor(
    private readonly share: WebShareApi | undefined = globalThis.navigator as WebShareApi | undefined,
    private readonly files: BrowserFiles = browserFiles(),
  ) {}

  async shareFiles(files: readonly SharedFile[], subject: string): Promise<void> {
    const blobs = files.map((f) => ({ name: f.name, blob: bytesBlob(f.bytes, f.mimeType) }));
    const asFiles = blobs.map(({ name, blob }) => new File([blob], name, { type: blob.type }));
    if (this.share?.share && this.share.canShare?.({ files: asFiles })) {
      try {
        await this.share.share({ files: asFiles, title: subject });
        return;
      } catch (e) {
        if (errorName(e) === 'AbortError') return;
        if (errorName(e) !== 'NotAllowedError') throw e;
      }
    }
    for (const { name, blob } of blobs) downloadBytes(this.files, name, blob);
  }
}
