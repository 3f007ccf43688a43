/** The platform's print dialog for a PDF. */
export interface PrintLayer {
  /**
   * Opens the print dialog under the job name; the dialog asks `document` for the PDF bytes.
   * Completes when the dialog has been handed the document.
   */
  printPdf(jobName: string, document: () => Promise<Uint8Array> | Uint8Array): Promise<void>;
}
