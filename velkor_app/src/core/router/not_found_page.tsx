import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isRouteErrorResponse, useLocation, useRouteError } from 'react-router';
import { useGo } from './navigation';
import { PageFrame } from 'velkor_ui/widgets/page_frame';

/** The routing error's text for a location that has no page. */
export function noRouteText(location: string): string {
  return `No route matches the location: ${location}`;
}

/** The screen of a location without a page: its title, the routing error and a way home. */
export function NotFoundPage({ message }: { message?: string }) {
  const location = useLocation();
  const go = useGo();
  const text = message ?? noRouteText(location.pathname + location.search);
  return (
    <PageFrame title="Page Not Found">
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}
      >
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {text}
        </Typography>
        <Button variant="contained" sx={{ width: 'auto' }} onClick={() => go('/')}>
          Home
        </Button>
      </Box>
    </PageFrame>
  );
}

function errorText(error: unknown, location: string): string {
  if (isRouteErrorResponse(error)) {
    if (error.status === 404) return typeof error.data === 'string' && error.data !== '' ? error.data : noRouteText(location);
    return `${error.status} ${error.statusText}`.trim();
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The router's error screen: a missing route, a refused parameter or a page that failed to load. */
export function RouteErrorPage() {
  const error = useRouteError();
  const location = useLocation();
  return <NotFoundPage message={errorText(error, location.pathname + location.search)} />;
}
