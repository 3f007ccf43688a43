import { createContext } from 'react';
import type { ShareLayer } from '../../../core/platform/share/share_layer';

/** The share sheet the catalogue export hands its file to; null for the browser's. */
export const CsvShareContext = createContext<ShareLayer | null>(null);
