// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { PageFrame } from './page_frame';

afterEach(cleanup);

/** Gives an element the sizes of a box that scrolls (jsdom lays nothing out), at `top`. */
function scrollTo(el: HTMLElement, top: number, { scrollHeight = 2000, clientHeight = 500 } = {}) {
  // jsdom reports 0 for both sizes, and the frame ignores a scroll event from an element no taller
  // inside than its box. `configurable` lets a later call set other sizes on the same element.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  el.scrollTop = top;
  // This event does not bubble; the frame hears it from an inner list because it listens in the
  // capture phase.
  fireEvent.scroll(el);
}

function renderFrame() {
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <PageFrame title="Products">
        <div data-testid="list">rows</div>
        <div data-testid="strip">chips</div>
      </PageFrame>
    </ThemeProvider>,
  );
  const bar = screen.getByRole('heading', { name: 'Products' }).closest('header') as HTMLElement;
  // `raised` is a function so that each call reads the bar's class afresh after a scroll.
  return { bar, raised: () => bar.classList.contains('MuiPaper-elevation1') };
}

describe('PageFrame', () => {
  it('rises the bar while the body or a list inside it is scrolled down, and lowers it back at the top', () => {
    const { bar, raised } = renderFrame();
    // Relies on the scrolling body directly following the bar in the frame.
    const body = bar.nextElementSibling as HTMLElement;
    expect(raised()).toBe(false);
    scrollTo(body, 40);
    expect(raised()).toBe(true);
    scrollTo(body, 0);
    expect(raised()).toBe(false);
    scrollTo(screen.getByTestId('list'), 120);
    expect(raised()).toBe(true);
  });

  it('is not lowered by a strip that scrolls sideways under it', () => {
    const { raised } = renderFrame();
    scrollTo(screen.getByTestId('list'), 120);
    // Content and box are both 40 high, so the event says nothing about vertical scrolling and the
    // bar keeps its state, although `scrollTop` is 0.
    scrollTo(screen.getByTestId('strip'), 0, { scrollHeight: 40, clientHeight: 40 });
    expect(raised()).toBe(true);
  });
});
