// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyState } from './empty_state';
import { ErrorView } from './error_view';
import { StockStatusBadge, stockStatus } from './stock_status_badge';

// Each case renders into the same document, so without this an earlier badge would stay and
// `getByText` would throw on finding two "Out of Stock" labels.
afterEach(cleanup);

describe('stock status', () => {
  // The pairs sit on the boundaries: 5 of 5 is still low and 6 of 5 is in. A threshold of 0 leaves
  // no low range, so 0 is out and 1 is already in.
  it.each([
    [0, 5, 'Out of Stock'],
    [-3, 5, 'Out of Stock'],
    [0, 0, 'Out of Stock'],
    [5, 5, 'Low Stock'],
    [1, 5, 'Low Stock'],
    [6, 5, 'In Stock'],
    [1, 0, 'In Stock'],
  ])('quantity %i with threshold %i reads "%s"', (quantity, threshold, label) => {
    render(<StockStatusBadge quantity={quantity} threshold={threshold} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('reads a product structurally', () => {
    // Goes through the badge's `product` branch; 3 is above zero but within the threshold of 10,
    // hence low.
    render(<StockStatusBadge product={{ stockQuantity: 3, reorderThreshold: 10 }} />);
    expect(screen.getByText('Low Stock')).toBeTruthy();
  });

  it.each([
    ['out', 0, 'rgb(239, 68, 68)'],
    ['low', 2, 'rgb(245, 158, 11)'],
    ['in', 9, 'rgb(16, 185, 129)'],
  ])('%s is drawn in its status colour', (status, quantity, color) => {
    render(<StockStatusBadge quantity={quantity} threshold={2} />);
    // Found by its status attribute rather than its text, so a changed label does not break the
    // colour check.
    const badge = document.querySelector(`[data-status="${status}"]`) as HTMLElement;
    expect(stockStatus(quantity, 2)).toBe(status);
    // The computed style gives colours in rgb form, so a change to the theme's red, amber or green
    // must be repeated in the table above.
    expect(getComputedStyle(badge).color).toBe(color);
  });
});

describe('ErrorView', () => {
  it('without onRetry shows only the message', () => {
    render(<ErrorView message="Failed to load" />);
    expect(screen.getByText('Failed to load')).toBeTruthy();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onRetry offers "Retry" that calls it', () => {
    const onRetry = vi.fn();
    render(<ErrorView message="Failed to load" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it.each([
    [undefined, 'No products yet'],
    [<button key="a">Add product</button>, 'Add product'],
  ])('ends with the action when given, else the subtitle', (action, lastText) => {
    const { container } = render(
      <EmptyState icon={<svg />} title="No products" subtitle="No products yet" action={action} />,
    );
    const root = container.firstElementChild!;
    // Looking at the last child checks position as well as presence: the action must come after
    // everything else in the root.
    expect(root.lastElementChild?.textContent).toBe(lastText);
  });
});
