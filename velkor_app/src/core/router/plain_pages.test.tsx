// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { RouterProvider, createMemoryRouter, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppNavigation } from './navigation';
import { usePushPage } from './page_stack';
import { PlainPageHost } from './plain_pages';

// Unmounting after every test keeps one test's page out of the next, where a second "Open" button
// would make getByText throw.
afterEach(cleanup);

/** A screen that pushes a page returning a text and shows what came back. */
function Caller() {
  // The push finds its host through context, so this component has to be drawn inside a
  // PlainPageHost; without one the promise rejects and no result is set.
  const pushPage = usePushPage();
  const navigate = useNavigate();
  const [result, setResult] = useState('none yet');
  const open = async () => {
    const value = await pushPage<string>((close) => (
      <div>
        <p>Pushed page</p>
        <button onClick={() => close('picked')}>Pick</button>
        <button onClick={() => close()}>Cancel</button>
      </div>
    ));
    // Cancel and the back button both settle with undefined. Showing that as "nothing" keeps it
    // apart from "none yet", which means the push has not settled at all.
    setResult(value === undefined ? 'nothing' : value);
  };
  return (
    <div>
      <p>Result: {result}</p>
      <button onClick={() => void open()}>Open</button>
      <button onClick={() => void navigate('/elsewhere', { replace: true })}>Leave</button>
    </div>
  );
}

function renderCaller() {
  // The history starts with the single entry "/", so a pushed page is the second entry and one
  // step back lands on the caller again.
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <PlainPageHost fill="screen">
            <Caller />
          </PlainPageHost>
        ),
      },
      { path: '/elsewhere', element: <p>Elsewhere</p> },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('plain pushed pages', () => {
  it.each([
    ['Pick', 'picked'],
    ['Cancel', 'nothing'],
  ])('"%s" closes the page with %s and returns to the caller', async (button, result) => {
    const router = renderCaller();
    fireEvent.click(screen.getByText('Open'));
    expect(await screen.findByText('Pushed page')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    expect(await screen.findByText(`Result: ${result}`)).toBeTruthy();
    // Closing settles the promise first and goes back afterwards, so the result may be drawn while
    // the page is still there; its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('Pushed page')).toBeNull());
    // The push left PUSH as the last action, so POP shows that closing stepped back in the history
    // instead of adding or replacing an entry.
    expect(router.state.historyAction).toBe('POP');
  });

  it('settles with nothing when the back button closes the page', async () => {
    const router = renderCaller();
    fireEvent.click(screen.getByText('Open'));
    await screen.findByText('Pushed page');
    // Nothing calls close here. The page's id drops out of the location's state, and the host's
    // effect then settles the entry, already marked as shown, with undefined.
    await act(() => router.navigate(-1));
    expect(await screen.findByText('Result: nothing')).toBeTruthy();
    expect(screen.queryByText('Pushed page')).toBeNull();
  });

  // Each push has its own id and promise, so the second result must replace "picked" with
  // "nothing".
  it('a page pushed twice in a row returns each value to its own push', async () => {
    renderCaller();
    fireEvent.click(screen.getByText('Open'));
    await screen.findByText('Pushed page');
    fireEvent.click(screen.getByText('Pick'));
    await screen.findByText('Result: picked');
    fireEvent.click(screen.getByText('Open'));
    await screen.findByText('Pushed page');
    fireEvent.click(screen.getByText('Cancel'));
    expect(await screen.findByText('Result: nothing')).toBeTruthy();
  });
});

function Navigator({ name }: { name: string }) {
  const nav = useAppNavigation();
  return (
    <div>
      <p>At {name}</p>
      <p>Can pop: {String(nav.canPop)}</p>
      <button onClick={() => nav.push('/b')}>Push b</button>
      <button onClick={() => nav.pushReplacement('/c')}>Replace with c</button>
      <button onClick={() => nav.go('/a')}>Go a</button>
      <button onClick={() => nav.pop()}>Pop</button>
    </div>
  );
}

describe('navigation operations', () => {
  function renderNavigator(start: string) {
    const router = createMemoryRouter(
      ['a', 'b', 'c', 'a/b', 'a/b/c'].map((p) => ({ path: `/${p}`, element: <Navigator name={p} /> })),
      { initialEntries: [start] },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  // The depths run 0 at a, 1 at b, and still 1 at c, because a replacement keeps the depth. Pop
  // therefore steps back once, and b is no longer in the history.
  it('pop returns past a replaced page to the one pushed from', async () => {
    renderNavigator('/a');
    expect(screen.getByText('Can pop: false')).toBeTruthy();
    fireEvent.click(screen.getByText('Push b'));
    await screen.findByText('At b');
    expect(screen.getByText('Can pop: true')).toBeTruthy();
    fireEvent.click(screen.getByText('Replace with c'));
    await screen.findByText('At c');
    fireEvent.click(screen.getByText('Pop'));
    expect(await screen.findByText('At a')).toBeTruthy();
  });

  it('go starts a new stack, so a pop there goes to the parent screen', async () => {
    const router = renderNavigator('/a/b/c');
    fireEvent.click(screen.getByText('Push b'));
    await screen.findByText('At b');
    fireEvent.click(screen.getByText('Go a'));
    await screen.findByText('At a');
    expect(screen.getByText('Can pop: false')).toBeTruthy();
    // This navigation carries no stack state, so the depth reads 0 and pop uses the parent path.
    // The entry below is also /a/b/c, so arriving at /a/b proves that pop did not simply step
    // back.
    await act(() => router.navigate('/a/b/c', { replace: true }));
    fireEvent.click(await screen.findByText('Pop'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/a/b'));
  });
});
