import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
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
  /** The host that shows it: the innermost one on screen when it was shown. */
  readonly host: number | null;
}

/**
 * Where toasts can be drawn. The window host is mounted once at the root; a role shell mounts an
 * area host over its body, so a toast shown from a screen of the shell stays in the shell's body
 * (the content column) and leaves with the shell instead of following onto the next screen.
 */
export type ToastHostKind = 'window' | 'area';

type Listener = () => void;

/** The one process-wide toast slot: a new toast replaces the one on screen. */
class ToastStore {
  private current: Toast | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly hosts: { id: number; kind: ToastHostKind }[] = [];
  private nextHost = 1;

  readonly getSnapshot = (): Toast | null => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(message: string, type: ToastType, durationMs: number): void {
    // The old toast goes at once, without its exit; its pending timer must not touch the new one.
    this.clearTimer();
    const toast: Toast = { id: this.nextId++, message, type, durationMs, leaving: false, host: this.innermostHost() };
    this.set(toast);
    this.timer = setTimeout(() => this.dismiss(toast.id), durationMs);
  }

  /** A host that can draw toasts; returns its id and its removal. */
  addHost(kind: ToastHostKind): { id: number; remove: () => void } {
    const id = this.nextHost++;
    this.hosts.push({ id, kind });
    return {
      id,
      remove: () => {
        const at = this.hosts.findIndex((h) => h.id === id);
        if (at >= 0) this.hosts.splice(at, 1);
        // A toast goes with the part of the screen it was shown in.
        if (this.current?.host === id) this.clear();
      },
    };
  }

  /** An area host (the latest) before the window host. */
  private innermostHost(): number | null {
    const area = this.hosts.findLast((h) => h.kind === 'area');
    return (area ?? this.hosts.findLast((h) => h.kind === 'window'))?.id ?? null;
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

export interface ToastHostProps {
  /** `window` (the default) once at the root; `area` over a shell's body, inside a box that is `position: relative`. */
  kind?: ToastHostKind;
  /** The widest the window host's column grows (the app's readable width), centred. */
  maxWidth?: number;
}

/** Draws the current toast when it is this host's, centred in the host, above everything. */
export function ToastHost({ kind = 'window', maxWidth }: ToastHostProps) {
  const [host, setHost] = useState<number | null>(null);
  useLayoutEffect(() => {
    const added = toastStore.addHost(kind);
    setHost(added.id);
    return added.remove;
  }, [kind]);
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot, toastStore.getSnapshot);
  // A toast shown before any host was there is the window host's.
  if (toast === null || host === null || toast.host !== (toast.host === null && kind === 'window' ? null : host)) return null;
  return (
    <Box
      data-toast-host={kind}
      sx={{
        position: kind === 'window' ? 'fixed' : 'absolute',
        inset: 0,
        maxWidth,
        marginInline: 'auto',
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
