// The four navigation operations of the screens. The browser keeps one history, so the app keeps
// its own stack depth in each entry's state: a go starts a new stack (depth 0) on the current
// entry, a push adds an entry one deeper, and pop only goes back within the app's stack.
import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Location, NavigateFunction } from 'react-router';

export interface StackState {
  /** How many pushes lie between this entry and the go that started its stack. */
  readonly depth?: number;
  /** Ids of the plain pages open on this entry, bottom first. */
  readonly plainPages?: readonly string[];
}

export function stackStateOf(location: Pick<Location, 'state'>): StackState {
  const state: unknown = location.state;
  if (typeof state !== 'object' || state === null) return { depth: 0, plainPages: [] };
  const { depth, plainPages } = state as Record<string, unknown>;
  return {
    depth: typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0,
    plainPages: Array.isArray(plainPages) ? plainPages.filter((id): id is string => typeof id === 'string') : [],
  };
}

/**
 * Where a pop goes when the stack is empty (the page was opened by its address): the parent
 * screen of a nested path ("/admin/products/abc" → "/admin/products"), else "/", which leads home.
 */
export function popFallback(pathname: string): string {
  const segments = pathname.split('/').filter((s) => s !== '');
  return segments.length > 2 ? `/${segments.slice(0, -1).join('/')}` : '/';
}

export interface AppNavigation {
  /** Replaces the stack with `to`. */
  go(to: string): void;
  /** Puts `to` on top; pop returns here. */
  push(to: string): void;
  /** Replaces the top page with `to`; pop then skips the replaced page. */
  pushReplacement(to: string): void;
  /** Returns to the previous page of the stack. */
  pop(): void;
  readonly canPop: boolean;
}

export function appNavigation(navigate: NavigateFunction, location: Location): AppNavigation {
  const depth = stackStateOf(location).depth ?? 0;
  return {
    go: (to) => void navigate(to, { replace: true, state: { depth: 0 } satisfies StackState }),
    push: (to) => void navigate(to, { state: { depth: depth + 1 } satisfies StackState }),
    pushReplacement: (to) => void navigate(to, { replace: true, state: { depth } satisfies StackState }),
    pop: () => {
      if (depth > 0) void navigate(-1);
      else void navigate(popFallback(location.pathname), { replace: true, state: { depth: 0 } satisfies StackState });
    },
    canPop: depth > 0,
  };
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  return useMemo(() => appNavigation(navigate, location), [navigate, location]);
}

/** Just the go operation, stable across renders, for screens that only replace the stack. */
export function useGo(): (to: string) => void {
  const navigate = useNavigate();
  return useCallback((to: string) => void navigate(to, { replace: true, state: { depth: 0 } satisfies StackState }), [navigate]);
}
