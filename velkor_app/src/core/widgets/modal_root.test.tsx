// @vitest-environment jsdom
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { ModalOutlet, openModal, unmountAllModals, useSheetContext, type SheetContext } from './modal_root';

/**
 * Reads the theme while rendering, so its text shows which theme reaches a modal.
 */
function ThemeProbe({ close }: { close: (v?: string) => void }) {
  const theme = useTheme();
  return (
    <div role="dialog">
      <span data-testid="mode">{theme.palette.mode}</span>
      <button onClick={() => close('done')}>Close</button>
    </div>
  );
}

/**
 * Filled when Opener renders, so a test can open modals from outside the component tree with a
 * real screen context.
 */
let captured: SheetContext | null = null;
let setDark: (dark: boolean) => void = () => {};

function Opener() {
  captured = useSheetContext();
  return null;
}

/**
 * The outlet is a sibling of the router, so the opener can be taken away while the modals' outlet
 * stays mounted.
 */
function App({ showOpener = true }: { showOpener?: boolean }) {
  const [dark, set] = useState(false);
  setDark = set;
  return (
    <ThemeProvider theme={dark ? AppTheme.dark() : AppTheme.light()}>
      <MemoryRouter>{showOpener ? <Opener /> : null}</MemoryRouter>
      <ModalOutlet />
    </ThemeProvider>
  );
}

afterEach(() => {
  cleanup();
  // The stack is module state that outlives the React tree; without this, a modal left over from
  // one test would be drawn in the next.
  unmountAllModals();
  captured = null;
});

describe('modal stack', () => {
  it('draws modals inside the app, so they follow a theme change made while they are open', async () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <App />
      </Provider>,
    );
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = openModal<string>(captured!, ({ close }) => <ThemeProbe close={close} />);
    });
    expect(screen.getByTestId('mode').textContent).toBe('light');
    act(() => setDark(true));
    expect(screen.getByTestId('mode').textContent).toBe('dark');
    // The probe never calls onExited, so its entry stays on the stack until teardown; the promise
    // settles all the same, because close alone decides it.
    act(() => screen.getByText('Close').click());
    await expect(result).resolves.toBe('done');
  });

  it('draws the newest modal last and closes the ones a screen opened when the screen goes', async () => {
    const store = createStore();
    const view = render(
      <Provider store={store}>
        <App />
      </Provider>,
    );
    let first: Promise<string | undefined> | undefined;
    act(() => {
      // Renders nothing once closed, so the text disappears without an exit transition.
      first = openModal<string>(captured!, ({ open }) => (open ? <p>first</p> : null));
      void openModal<string>(captured!, ({ open }) => (open ? <p>second</p> : null));
    });
    expect(screen.getAllByText(/first|second/).map((e) => e.textContent)).toEqual(['first', 'second']);
    // The same tree with only the opener removed: its unmount runs the cleanup of useSheetContext,
    // which closes both modals.
    view.rerender(
      <Provider store={store}>
        <App showOpener={false} />
      </Provider>,
    );
    // That cleanup closes without a value, hence undefined.
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('first')).toBeNull();
  });
});
