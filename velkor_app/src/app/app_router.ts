import { createBrowserRouter, createMemoryRouter, matchRoutes, redirect } from 'react-router';
import type { LoaderFunctionArgs, RouteObject } from 'react-router';
import type { AppStore } from 'velkor_data/providers/app_store';
import { injectedProvider } from 'velkor_data/providers/provider_kit';
import { routeTable } from './route_table';
import type { StackState } from '../core/router/navigation';
import { routesBySelf } from '../core/router/route_rules';
import { sessionGuardFor } from '../core/router/session_guard';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export interface AppRouterOptions {
  /** A router over these locations instead of the browser's address (tests). */
  initialEntries?: string[];
}

/**
 * The path as the router will match it: the pattern of the route it matches ("/admin/products/:productId"
 * for "/%41dmin/Products/p1/"), so letter case, percent-encoding and trailing slashes are folded
 * exactly as the router folds them. A path that matches no route is given back unchanged.
 */
export function routedPath(routes: RouteObject[], pathname: string): string {
  const pattern = matchRoutes(routes, pathname)?.at(-1)?.route.path;
  return pattern === undefined || pattern === '*' ? pathname : pattern;
}

/**
 * The one router of the run: the route table, the sign-in and role checks before every
 * navigation, and a new check whenever the sign-in state flips.
 */
export function createAppRouter(store: AppStore, options: AppRouterOptions = {}): AppRouter {
  const guard = sessionGuardFor(store);
  const guardLoader = async ({ request }: LoaderFunctionArgs) => {
    // The guard judges the route that will be shown, not the text typed in the address bar.
    const target = await guard.redirectFor(routedPath(routes, new URL(request.url).pathname));
    if (target === null) return null;
    throw redirect(target);
  };
  const routes: RouteObject[] = routeTable(guardLoader);
  const router = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
  guard.refresh.addListener(() => void router.revalidate());
  guard.onAccountChanged((home) => {
    // The screens that sign in route by themselves; every other screen was opened for the
    // previous account and is left at once.
    if (routesBySelf(routedPath(routes, router.state.location.pathname))) return;
    void router.navigate(home, { replace: true, state: { depth: 0 } satisfies StackState });
  });
  return router;
}

/** Set at start-up to the router made by `createAppRouter`; the root application shows it. */
export const appRouterProvider = injectedProvider<AppRouter>('appRouterProvider');
