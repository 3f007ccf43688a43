import type { PrintLayer } from '../platform/print/print_layer';

/** A print dialog for tests: asks for the document at once and records the job. */
export class RecordingPrintLayer implements PrintLayer {
  readonly jobs: { jobName: string; bytes: Uint8Array }[] = [];
  failWith: unknown = null;

  async printPdf(jobName: string, document: () => Promise<Uint8Array> | Uint8Array): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.jobs.push({ jobName, bytes: await document() });
  }
}
