// The one ladder of a screen that shows read data: loading, the error with its retry, the empty
// view, then the data, with a line telling how many stored records could not be read.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { errorText } from 'velkor_core/errors/failures';
import type { AsyncValue } from 'velkor_data/providers/provider_kit';
import { unreadableCount } from 'velkor_data/repositories/readable_records';
import { authStateChangesProvider, currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  /** The error's text: a fixed one, or one built from the failure's own message. */
  error: string | ((message: string) => string);
  /** When given, the error view offers "Retry". */
  onRetry?: () => void;
  /** What one record is called ("sale"), for the line "1 sale could not be read". */
  what?: string;
  isEmpty?: (value: T) => boolean;
  empty?: ReactNode;
  /** Drawn in place of the default ring while nothing has been read yet. */
  loading?: ReactNode;
  /** Drawn in place of the error view, for a small section of a screen. */
  failed?: ReactNode;
  children: (value: T) => ReactNode;
}

/** "1 sale could not be read", "3 sales could not be read". */
export function unreadableText(count: number, what: string): string {
  return `${count} ${count === 1 ? what : `${what}s`} could not be read`;
}

export function AsyncView<T>({ value, error, onRetry, what, isEmpty, empty, loading, failed, children }: AsyncViewProps<T>) {
  const account = useAtomValue(authStateChangesProvider);
  const profile = useAtomValue(currentUserDataProvider);
  // Until the sign-in state and then the profile are first read the shop is not known, and a read
  // of "no shop" fails: that is still loading, not an error to show.
  const shopUnknown = account.state === 'loading' || (profile.state === 'loading' && profile.value === undefined);
  if (value.state === 'error' && !shopUnknown) {
    if (failed !== undefined) return <>{failed}</>;
    const message = typeof error === 'string' ? error : error(errorText(value.error));
    return <ErrorView message={message} onRetry={onRetry} />;
  }
  // While it is read again, what was read last stays.
  if (value.value === undefined) return <>{loading ?? <LoadingIndicator />}</>;
  const data = value.value;
  const unreadable = what === undefined ? 0 : unreadableCount(data);
  const shown = isEmpty?.(data) === true && empty !== undefined ? empty : children(data);
  if (unreadable === 0) return <>{shown}</>;
  return (
    <>
      <UnreadableNotice text={unreadableText(unreadable, what ?? '')} />
      {shown}
    </>
  );
}

function UnreadableNotice({ text }: { text: string }) {
  return (
    <Box role="status" sx={{ flexShrink: 0, px: '16px', py: '8px' }}>
      <Typography variant="bodySmall" component="p" sx={{ m: 0, color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}
