// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { RestockDialog, validateRestockQuantity } from './restock_dialog';

// The screen queries search the whole document, so a dialog left from an earlier case would give
// duplicate matches.
afterEach(cleanup);

const product = new ProductModel({ id: 'p1', name: 'Cola', category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: 7 });

describe('RestockDialog', () => {
  // Blank text is told apart after trimming. '0' is a whole number but below 1, '2.5' is not a
  // whole number, and a leading plus sign is accepted.
  it.each([
    ['', 'Please enter a quantity'],
    ['   ', 'Please enter a quantity'],
    ['0', 'Please enter a valid positive number'],
    ['-5', 'Please enter a valid positive number'],
    ['2.5', 'Please enter a valid positive number'],
    ['abc', 'Please enter a valid positive number'],
    ['12', null],
    [' +3 ', null],
  ])('quantity %o gives %o', (text, message) => {
    expect(validateRestockQuantity(text)).toBe(message);
  });

  // The caller receives a number, not the typed text: ' +3 ' arrives as 3.
  it.each([
    ['12', 12],
    [' +3 ', 3],
  ])('Restock with %o closes with %i', (text, quantity) => {
    const onClose = vi.fn();
    render(<RestockDialog product={product} onClose={onClose} />);
    expect(screen.getByText('Current stock: 7')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Quantity to add'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Restock' }));
    expect(onClose).toHaveBeenCalledWith(quantity);
  });

  it('an invalid quantity keeps the dialog open with its message', () => {
    const onClose = vi.fn();
    render(<RestockDialog product={product} onClose={onClose} />);
    fireEvent.change(screen.getByLabelText('Quantity to add'), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Restock' }));
    expect(screen.getByText('Please enter a valid positive number')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  // A valid 5 is typed first, so the null shows that leaving discards it. The actions are
  // functions because the dialog does not exist yet when the table is built.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s after a valid number yields nothing', async (_name, leave) => {
    const onClose = vi.fn();
    render(<RestockDialog product={product} onClose={onClose} />);
    fireEvent.change(screen.getByLabelText('Quantity to add'), { target: { value: '5' } });
    leave();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(null));
  });

  it('shows the stock the product had when it opened', () => {
    const { rerender } = render(<RestockDialog product={product} onClose={() => {}} />);
    // Rerendering keeps the component's state, and useState takes its argument only on the first
    // render, so the line still reads 7 although the new product has 2.
    rerender(<RestockDialog product={product.copyWith({ stockQuantity: 2 })} onClose={() => {}} />);
    expect(screen.getByText('Current stock: 7')).toBeTruthy();
  });
});
