/** A file handed to the platform: its name, media type and bytes. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The platform's share sheet for files. */
export interface ShareLayer {
  /** Completes when the sheet has finished; a sheet the user dismissed is not an error. */
  shareFiles(files: readonly SharedFile[], subject: string): Promise<void>;
}
