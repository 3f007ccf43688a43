import 'velkor_ui/theme/fonts';
import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OrvantaApp } from './orvanta_app';

// Unsynced sales live in the browser's storage: ask it not to evict them under pressure.
async function requestPersistentStorage(): Promise<void> {
  try {
    if (navigator.storage?.persist && !(await navigator.storage.persisted())) await navigator.storage.persist();
  } catch {
    // not offered here: the browser keeps its default policy
  }
}

void requestPersistentStorage();

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');

createRoot(root).render(
  <StrictMode>
    <Provider store={createStore()}>
      <OrvantaApp />
    </Provider>
  </StrictMode>,
);
