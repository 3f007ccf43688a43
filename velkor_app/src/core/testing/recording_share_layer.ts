import type { ShareLayer, SharedFile } from '../platform/share/share_layer';

/** A share sheet for tests: records what was offered, or fails when told to. */
export class RecordingShareLayer implements ShareLayer {
  readonly shares: { files: SharedFile[]; subject: string }[] = [];
  failWith: unknown = null;

  async shareFiles(files: readonly SharedFile[], subject: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shares.push({ files: [...files], subject });
  }
}
