// The route table. Each screen is one line: its full path and the lazily loaded page (null while
// the page has not been built, which shows the not-found screen in its place). Routes inside a
// shell are drawn in the shell's body; the others cover the whole screen.
import type { ComponentType } from 'react';
import { Outlet, useMatches, useParams, useSearchParams } from 'react-router';
import type { LoaderFunctionArgs, RouteObject } from 'react-router';
import { data } from 'react-router';
import { isIdSegment } from 'velkor_services/db/paths';
import { appConfig } from '../core/config/app_config';
import { useGo } from '../core/router/navigation';
import { NotFoundPage, RouteErrorPage } from '../core/router/not_found_page';
import { PlainPageHost } from '../core/router/plain_pages';
import { SETUP_OPERATOR, onboardingTarget } from '../core/router/route_rules';
import { lazyPage, type PageLoader } from './lazy_page';


function paramNames(path: string): string[] {
  return path
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));
}

/** Ids in the address are single path segments; anything else is refused before the page reads. */
function checkIds({ params }: LoaderFunctionArgs, names: readonly string[]): null {
  for (const name of names) {
    const value = params[name];
    if (!isIdSegment(value)) throw data(`Invalid ${name}: ${JSON.stringify(value ?? '')}`, { status: 404 });
  }
  return null;
}

export function screen(path: string, load: PageLoader | null): RouteObject {
  const ids = paramNames(path);
  return {
    path,
    ...(ids.length > 0 ? { loader: (args: LoaderFunctionArgs) => checkIds(args, ids) } : {}),
    // Only the component is lazy, so the sign-in check can redirect before the page has loaded.
    ...(load ? { lazy: { Component: lazyPage(load) } } : { Component: NotFoundPage }),
    ErrorBoundary: RouteErrorPage,
  };
}

/** A page that takes the route's parameters as its properties. */
export function withParams<P extends object>(Page: ComponentType<P>): ComponentType {
  return function RouteParams() {
    const params = useParams();
    return <Page {...(params as P)} />;
  };
}

/** The introduction, ending at the location its "then" parameter names (the owner's dashboard without one). */
export function withOnboardingTarget(Page: ComponentType<{ onComplete: () => void }>): ComponentType {
  return function OnboardingRoute() {
    const [search] = useSearchParams();
    const go = useGo();
    const then = search.get('then');
    return <Page onComplete={() => go(onboardingTarget(then))} />;
  };
}

/**
 * A screen with the sales the server refused above it: the sign-in screen, where a session that
 * was ended under the user (an account switched off) lands, its refused sale still to be told.
 */
function withBanner(Banner: ComponentType, Page: ComponentType): ComponentType {
  return function WithBanner() {
    return (
      <>
        <Banner />
        <Page />
      </>
    );
  };
}

/** One settings screen serves the three shells. */
const settingsPage: PageLoader = () => import('../features/settings/presentation/pages/settings_page').then((m) => m.SettingsPage);

/** One receipt page serves the owner's and the teller's sales. */
const saleDetailPage: PageLoader = () => import('../features/sales/presentation/pages/sale_detail_page').then((m) => withParams(m.SaleDetailPage));

/** A role shell, loaded with the first screen of its section. */
function shell(name: 'AdminShell' | 'TellerShell' | 'SuperAdminShell'): RouteObject['lazy'] {
  return { Component: lazyPage(async () => (await import('./role_shells'))[name]) };
}

/** Marks a route that draws its own main landmark (the shells, the legal documents). */
const OWN_MAIN = { ownMain: true } as const;

function RootLayout() {
  // One main landmark per screen: the root draws it unless the screen brings its own.
  const ownMain = useMatches().some((m) => (m.handle as { ownMain?: boolean } | undefined)?.ownMain === true);
  return (
    <PlainPageHost fill="screen" main={!ownMain}>
      <Outlet />
    </PlainPageHost>
  );
}

export function routeTable(guardLoader: (args: LoaderFunctionArgs) => Promise<Response | null>): RouteObject[] {
  return [
    {
      id: 'root',
      loader: guardLoader,
      // The sign-in and role rules are checked before every navigation, not only on a new match.
      shouldRevalidate: () => true,
      Component: RootLayout,
      HydrateFallback: () => null,
      ErrorBoundary: RouteErrorPage,
      children: [
        screen('/splash', () => import('../features/splash/presentation/pages/splash_page').then((m) => m.SplashPage)),
        screen('/login', () =>
          Promise.all([import('../features/auth/presentation/pages/login_page'), import('../core/widgets/refused_sales_banner')]).then(
            ([page, banner]) => withBanner(banner.RefusedSalesBanner, page.LoginPage),
          ),
        ),
        screen('/onboarding', () => import('../features/onboarding/presentation/pages/onboarding_page').then((m) => withOnboardingTarget(m.OnboardingPage))),
        screen('/register', () =>
          import('../features/vendor_registration/presentation/pages/vendor_registration_page').then(
            (m) => m.VendorRegistrationPage,
          ),
        ),
        {
          lazy: shell('AdminShell'),
          handle: OWN_MAIN,
          children: [
            screen('/admin/dashboard', () => import('../features/dashboard/presentation/pages/admin_dashboard_page').then((m) => m.AdminDashboardPage)),
            screen('/admin/products', () => import('../features/products/presentation/pages/products_page').then((m) => m.ProductsPage)),
            screen('/admin/products/add', () => import('../features/products/presentation/pages/product_form_page').then((m) => m.ProductFormPage)),
            screen('/admin/products/:productId', () => import('../features/products/presentation/pages/product_detail_page').then((m) => withParams(m.ProductDetailPage))),
            screen('/admin/products/:productId/edit', () => import('../features/products/presentation/pages/product_form_page').then((m) => withParams(m.ProductFormPage))),
            screen('/admin/sales', () => import('../features/sales/presentation/pages/sales_page').then((m) => m.SalesPage)),
            screen('/admin/sales/report', () => import('../features/sales/presentation/pages/sales_report_page').then((m) => m.SalesReportPage)),
            screen('/admin/sales/:saleId', saleDetailPage),
            screen('/admin/analytics', () => import('../features/analytics/presentation/pages/analytics_page').then((m) => m.AnalyticsPage)),
            screen('/admin/settings', settingsPage),
          ],
        },
        screen('/admin/owner-analytics', () => import('../features/analytics/presentation/pages/owner_analytics_page').then((m) => m.OwnerAnalyticsPage)),
        screen('/admin/add-shop', () => import('../features/settings/presentation/pages/add_shop_location_page').then((m) => m.AddShopLocationPage)),
        screen('/settings/printer', () => import('../features/settings/presentation/pages/printer_settings_page').then((m) => m.PrinterSettingsPage)),
        screen('/admin/stock', () => import('../features/stock/presentation/pages/stock_movements_page').then((m) => m.StockMovementsPage)),
        screen('/admin/low-stock', () => import('../features/stock/presentation/pages/low_stock_page').then((m) => m.LowStockPage)),
        screen('/admin/product-requests', () => import('../features/products/presentation/pages/product_requests_page').then((m) => m.ProductRequestsPage)),
        screen('/admin/users', () => import('../features/users/presentation/pages/users_page').then((m) => m.UsersPage)),
        screen('/admin/users/create', () => import('../features/users/presentation/pages/create_teller_page').then((m) => m.CreateTellerPage)),
        {
          lazy: shell('TellerShell'),
          handle: OWN_MAIN,
          children: [
            screen('/teller/pos', () => import('../features/pos/presentation/pages/pos_page').then((m) => m.PosPage)),
            screen('/teller/sales', () => import('../features/sales/presentation/pages/teller_sales_page').then((m) => m.TellerSalesPage)),
            screen('/teller/sales/:saleId', saleDetailPage),
            screen('/teller/settings', settingsPage),
          ],
        },
        screen('/teller/checkout', () => import('../features/pos/presentation/pages/checkout_page').then((m) => m.CheckoutPage)),
        {
          lazy: shell('SuperAdminShell'),
          handle: OWN_MAIN,
          children: [
            screen('/superadmin/dashboard', () => import('../features/superadmin/presentation/pages/superadmin_dashboard_page').then((m) => m.SuperAdminDashboardPage)),
            screen('/superadmin/vendors', () => import('../features/superadmin/presentation/pages/vendor_list_page').then((m) => m.VendorListPage)),
            screen('/superadmin/support', () => import('../features/support/presentation/pages/superadmin_support_page').then((m) => m.SuperAdminSupportPage)),
            screen('/superadmin/analytics', () => import('../features/superadmin/presentation/pages/superadmin_analytics_page').then((m) => m.SuperAdminAnalyticsPage)),
            screen('/superadmin/settings', settingsPage),
          ],
        },
        screen('/superadmin/vendors/:vendorId', () => import('../features/superadmin/presentation/pages/vendor_detail_page').then((m) => withParams(m.VendorDetailPage))),
        screen('/superadmin/support/chat/:vendorId/:ticketId', () =>
          import('../features/support/presentation/pages/superadmin_support_chat_page').then((m) => withParams(m.SuperAdminSupportChatPage)),
        ),
        { ...screen('/legal/privacy', () => import('../features/legal/presentation/pages/privacy_policy_page').then((m) => m.PrivacyPolicyPage)), handle: OWN_MAIN },
        { ...screen('/legal/terms', () => import('../features/legal/presentation/pages/terms_of_service_page').then((m) => m.TermsOfServicePage)), handle: OWN_MAIN },
        screen('/support/help', () => import('../features/support/presentation/pages/help_support_page').then((m) => m.HelpSupportPage)),
        screen('/support/create-ticket', () => import('../features/support/presentation/pages/create_ticket_page').then((m) => m.CreateTicketPage)),
        screen('/support/chat/:ticketId', () => import('../features/support/presentation/pages/support_chat_page').then((m) => withParams(m.SupportChatPage))),
        // The hosted engine never has this page: the operator's role is given in its console.
        ...(appConfig.engine === 'local'
          ? [screen(SETUP_OPERATOR, () => import('../features/superadmin/presentation/pages/setup_operator_page').then((m) => m.SetupOperatorPage))]
          : []),
        { path: '*', Component: NotFoundPage },
      ],
    },
  ];
}
