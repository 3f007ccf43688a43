import { atom } from 'jotai';

/** Opens an address outside the app; the outcome is not reported back. */
export interface ExternalUrlOpener {
  open(url: string): void;
}

/** A new browsing context with no handle back to this page. */
export const browserUrlOpener: ExternalUrlOpener = {
  open(url) {
    try {
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    } catch {
      // a blocked pop-up changes nothing for the app
    }
  },
};

/** The platform layer; tests put a recording double in its place. */
export const externalUrlOpenerProvider = atom<ExternalUrlOpener>(browserUrlOpener);
