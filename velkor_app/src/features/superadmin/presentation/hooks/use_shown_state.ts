import { useState } from 'react';
import type { AsyncValue } from 'velkor_data/providers/provider_kit';

/**
 * What a screen shows of a provider: while it reloads after a refresh, the last result it had
 * (figures or error alike); the loading state only before its first result. `source` names the
 * provider, so a screen shown for another record starts afresh.
 */
export function useShownState<T>(value: AsyncValue<T>, source: unknown = null): AsyncValue<T> {
  const [settled, setSettled] = useState<{ source: unknown; value: AsyncValue<T> } | null>(null);
  const mine = settled !== null && settled.source === source ? settled.value : null;
  if (value.state !== 'loading' && value !== mine) setSettled({ source, value });
  if (value.state === 'loading') {
    if (mine !== null) return mine;
    if (value.value !== undefined) return { state: 'data', value: value.value };
  }
  return value;
}
