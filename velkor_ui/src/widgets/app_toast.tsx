import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { useSyncExternalStore } from 'react';
import { amber, blue, green, red } from '../theme/app_colors';

export type ToastType = 'success' | 'error' | 'info' | 'warning';

export const SLIDE_IN_MS = 350;
export const SLIDE_OUT_MS = 250;
export const DEFAULT_TOAST_MS = 3000;
export const LONG_TOAST_MS = 4000;

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  /** Counted from the moment the toast is shown, slide-in included. */
  readonly durationMs: number;
  /** Set when the lifetime is over and the card slides back up. */
  readonly leaving: boolean;
}

type Listener = () => void;

/** The one process-wide toast slot: a new toast replaces the one on screen. */
class ToastStore {
  private current: Toast | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  readonly getSnapshot = (): Toast | null => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(message: string, type: ToastType, durationMs: number): void {
    // The old toast goes at once, without its exit; its pending timer must not touch the new one.
    this.clearTimer();
    const toast: Toast = { id: this.nextId++, message, type, durationMs, leaving: false };
    this.set(toast);
    this.timer = setTimeout(() => this.dismiss(toast.id), durationMs);
  }

  /** Removes the toast at once (tests and teardown). */
  clear(): void {
    this.clearTimer();
    this.set(null);
  }

  private dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.set({ ...this.current, leaving: true });
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.current?.id === id) this.set(null);
    }, SLIDE_OUT_MS);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(toast: Toast | null): void {
    this.current = toast;
    for (const listener of [...this.listeners]) listener();
  }
}

export const toastStore = new ToastStore();

/** Short messages that float over the screen and go by themselves; callable from anywhere. */
export const AppToast = {
  success(message: string): void {
    toastStore.show(message, 'success', DEFAULT_TOAST_MS);
  },
  info(message: string): void {
    toastStore.show(message, 'info', DEFAULT_TOAST_MS);
  },
  error(message: string): void {
    toastStore.show(message, 'error', LONG_TOAST_MS);
  },
  warning(message: string): void {
    toastStore.show(message, 'warning', LONG_TOAST_MS);
  },
};

const look: Record<ToastType, { color: string; Icon: ComponentType<{ sx?: object }> }> = {
  success: { color: green, Icon: CheckCircleOutlineRounded },
  error: { color: red, Icon: ErrorOutlineRounded },
  info: { color: blue, Icon: InfoOutlined },
  warning: { color: amber, Icon: WarningAmberRounded },
};

const slideIn = keyframes`
  from { transform: translateY(-100%); }
  to { transform: translateY(0); }
`;

const slideOut = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-100%); }
`;

// Ease-out cubic, and the same curve run backwards for the exit.
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeOutCubicReversed = 'cubic-bezier(0.645, 0, 0.785, 0.39)';

export function ToastCard({ toast }: { toast: Toast }) {
  const { color, Icon } = look[toast.type];
  const urgent = toast.type === 'error' || toast.type === 'warning';
  return (
    <Paper
      elevation={8}
      role={urgent ? 'alert' : 'status'}
      data-toast-type={toast.type}
      data-leaving={toast.leaving || undefined}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '12px',
        backgroundColor: 'scheme.toastSurface',
        border: `1.2px solid ${color}`,
        px: '16px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        animation: toast.leaving
          ? `${slideOut} ${SLIDE_OUT_MS}ms ${easeOutCubicReversed} forwards`
          : `${slideIn} ${SLIDE_IN_MS}ms ${easeOutCubic}`,
      }}
    >
      <Icon sx={{ fontSize: 20, color, flexShrink: 0 }} />
      <Typography
        sx={{
          flex: 1,
          fontSize: 14,
          lineHeight: 1.5,
          fontWeight: 600,
          color: 'scheme.onBackground',
          overflowWrap: 'anywhere',
        }}
      >
        {toast.message}
      </Typography>
    </Paper>
  );
}

/** Mount once near the root: draws the current toast, centred, above everything. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot, toastStore.getSnapshot);
  if (toast === null) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.snackbar,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'calc(16px + env(safe-area-inset-left))',
        pr: 'calc(16px + env(safe-area-inset-right))',
      }}
    >
      {/* A new id remounts the card, so a replacing toast slides in afresh. */}
      <ToastCard key={toast.id} toast={toast} />
    </Box>
  );
}
