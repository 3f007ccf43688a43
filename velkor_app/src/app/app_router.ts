import { createBrowserRouter, createMemoryRouter, redirect } from 'react-router';
import type { LoaderFunctionArgs } from 'react-router';
import type { AppStore } from 'velkor_data/providers/app_store';
import { injectedProvider } from 'velkor_data/providers/provider_kit';
import { routeTable } from './route_table';
import { sessionGuardFor } from '../core/router/session_guard';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export interface AppRouterOptions {
  /** A router over these locations instead of the browser's address (tests). */
  initialEntries?: string[];
}

/**
 * The one router of the run: the route table, the sign-in and role checks before every
 * navigation, and a new check whenever the sign-in state flips.
 */
export function createAppRouter(store: AppStore, options: AppRouterOptions = {}): AppRouter {
  const guard = sessionGuardFor(store);
  const guardLoader = async ({ request }: LoaderFunctionArgs) => {
    const target = await guard.redirectFor(new URL(request.url).pathname);
    if (target === null) return null;
    throw redirect(target);
  };
  const routes = routeTable(guardLoader);
  const router = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
  guard.refresh.addListener(() => void router.revalidate());
  return router;
}

/** Set at start-up to the router made by `createAppRouter`; the root application shows it. */
export const appRouterProvider = injectedProvider<AppRouter>('appRouterProvider');
