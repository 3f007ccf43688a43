// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { AppToast, SLIDE_OUT_MS, ToastHost, toastStore } from './app_toast';

/**
 * Mounts a single window host, as `kind` is left at its default; with no area host around, toasts
 * shown after this belong to it.
 */
function mountHost(theme = AppTheme.light()) {
  return render(
    <ThemeProvider theme={theme}>
      <ToastHost />
    </ThemeProvider>,
  );
}

/**
 * Timers that fire here change the store and so the mounted host; `act` applies that render before
 * the next expectation reads the page.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

// Fake timers go in before any toast is shown, so the store's timeouts run on the test's clock.
// The store is one object shared by all tests here, hence the clearing on both sides.
beforeEach(() => {
  vi.useFakeTimers();
  toastStore.clear();
});

// Unmounting comes first so that the hosts leave the store's list and no mounted component hears
// the clear. Real timers return last, after pending fake ones are cancelled.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.useRealTimers();
});

describe('AppToast lifetimes', () => {
  it.each([
    ['success', AppToast.success, 3000],
    ['info', AppToast.info, 3000],
    ['error', AppToast.error, 4000],
    ['warning', AppToast.warning, 4000],
  ] as const)('%s stays %i ms, then slides out and is gone', (type, show, lifetime) => {
    mountHost();
    act(() => show('Saved'));
    expect(screen.getByText('Saved').closest('[data-toast-type]')?.getAttribute('data-toast-type')).toBe(type);

    // The two steps pin the exact edge: at 2999 ms a success toast is still staying, at 3000 it
    // starts to leave.
    advance(lifetime - 1);
    expect(toastStore.getSnapshot()?.leaving).toBe(false);

    advance(1);
    expect(toastStore.getSnapshot()?.leaving).toBe(true);
    // Leaving only sets a flag on the toast; the card stays in the page so its exit can play.
    expect(screen.getByText('Saved')).toBeTruthy();

    // The removal timer starts when the lifetime ends, so a 3000 ms toast is gone at 3250 and a
    // 4000 ms one at 4250.
    advance(SLIDE_OUT_MS - 1);
    expect(screen.queryByText('Saved')).not.toBeNull();
    advance(1);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(toastStore.getSnapshot()).toBeNull();
  });
});

describe('AppToast one at a time', () => {
  it('a new toast replaces the old one at once, and the old timer does not touch the new one', () => {
    mountHost();
    act(() => AppToast.success('First'));
    advance(1000);
    act(() => AppToast.error('Second'));

    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Second');

    // The success toast's own timer would have ended here.
    advance(2000);
    // The clock is at 3000 ms, but the second toast was shown at 1000 and has used 2000 of its
    // 4000.
    expect(toastStore.getSnapshot()).toMatchObject({ message: 'Second', leaving: false });

    advance(2000);
    expect(toastStore.getSnapshot()).toMatchObject({ message: 'Second', leaving: true });
    advance(SLIDE_OUT_MS);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('a toast shown while the previous one slides out replaces it and keeps its full lifetime', () => {
    mountHost();
    act(() => AppToast.info('Old'));
    // Stops 100 ms into the old toast's 250 ms exit, while its removal timer is still pending.
    advance(3000 + 100);
    act(() => AppToast.success('New'));
    expect(screen.queryByText('Old')).toBeNull();

    // Runs past the moment the old toast would have been removed; a removal timer left alive must
    // not take the new toast with it.
    advance(SLIDE_OUT_MS);
    expect(toastStore.getSnapshot()).toMatchObject({ message: 'New', leaving: false });
    // The new toast has already lived 250 ms, so the remaining 2750 bring it to exactly 3000.
    advance(3000 - SLIDE_OUT_MS);
    expect(toastStore.getSnapshot()).toMatchObject({ message: 'New', leaving: true });
  });

  it('only one card is ever drawn', () => {
    mountHost();
    // Three toasts in one `act`: each replaces the one before in the store, so the last one
    // stands. It is an info toast, hence the role `status` and not `alert`.
    act(() => {
      AppToast.success('a');
      AppToast.warning('b');
      AppToast.info('c');
    });
    expect(document.querySelectorAll('[data-toast-type]')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('c');
  });

  it('toasts shown before the host is mounted still run their course', () => {
    act(() => AppToast.success('Early'));
    // With no host the toast is stored with a null host, yet its timers run in the store, so it is
    // gone after 3250 ms, before anything could draw it.
    advance(3000 + SLIDE_OUT_MS);
    mountHost();
    expect(screen.queryByText('Early')).toBeNull();
  });
});

describe('ToastCard look', () => {
  it.each([
    ['light', AppTheme.light(), 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ['dark', AppTheme.dark(), 'rgb(31, 31, 31)', 'rgb(255, 255, 255)'],
  ])('%s theme card and text colours', (_name, theme, card, text) => {
    mountHost(theme);
    act(() => AppToast.error('Careful'));
    const message = screen.getByText('Careful');
    const cardEl = message.closest('[data-toast-type]') as HTMLElement;
    expect(getComputedStyle(cardEl).backgroundColor).toBe(card);
    expect(getComputedStyle(message).color).toBe(text);
    // The border takes the colour of the toast type, not of the theme, so both rows expect the
    // same red.
    expect(getComputedStyle(cardEl).borderColor).toBe('rgb(239, 68, 68)');
  });
});

describe('where a toast is drawn', () => {
  // The window host stays mounted throughout; `shell` adds or removes the area host, which the
  // store prefers for new toasts while it is there.
  function Screens({ shell }: { shell: boolean }) {
    return (
      <ThemeProvider theme={AppTheme.light()}>
        <ToastHost maxWidth={1024} />
        {shell && (
          <div data-testid="shell-body" style={{ position: 'relative' }}>
            <ToastHost kind="area" />
          </div>
        )}
      </ThemeProvider>
    );
  }
  // `getByText` throws when the text is missing or drawn twice, so this also fails if both hosts
  // draw the toast.
  const hostOf = (text: string) => screen.getByText(text).closest('[data-toast-host]')?.getAttribute('data-toast-host');

  it('a toast shown while a shell is on screen sits in the shell body and leaves with the shell', () => {
    const view = render(<Screens shell />);
    act(() => AppToast.success('Added Cola'));
    expect(hostOf('Added Cola')).toBe('area');
    expect(screen.getAllByText('Added Cola')).toHaveLength(1);

    // The next screen (outside the shell) takes its place: the toast does not follow it there.
    view.rerender(<Screens shell={false} />);
    // Unmounting the area host runs its removal, which clears the store because the toast carries
    // that host's id.
    expect(screen.queryByText('Added Cola')).toBeNull();
    expect(toastStore.getSnapshot()).toBeNull();
  });

  it('a toast shown from a screen outside the shells uses the window host, kept to the content column', () => {
    render(<Screens shell={false} />);
    act(() => AppToast.error('Payment failed'));
    expect(hostOf('Payment failed')).toBe('window');
    const host = screen.getByText('Payment failed').closest('[data-toast-host]') as HTMLElement;
    expect(getComputedStyle(host).maxWidth).toBe('1024px');
  });

  it('a shell leaving does not take away a toast shown outside it', () => {
    const view = render(<Screens shell={false} />);
    act(() => AppToast.info('Signed out'));
    // The toast keeps the host id it got when shown. The area host arrives with another id, so
    // neither its coming nor its going affects this toast.
    view.rerender(<Screens shell />);
    view.rerender(<Screens shell={false} />);
    expect(hostOf('Signed out')).toBe('window');
  });
});
