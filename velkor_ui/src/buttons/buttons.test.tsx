// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './primary_button';
import { SecondaryButton } from './secondary_button';

// Queries on screen search the whole document body, so a button left over from an earlier test
// would make getByRole find two and throw.
afterEach(cleanup);

describe('PrimaryButton', () => {
  it('while busy shows the ring instead of the label and ignores taps', () => {
    const onPressed = vi.fn();
    render(<PrimaryButton text="Save" onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The label now exists only as the aria-label, which textContent doesn't include, and the ring
    // is an SVG without text.
    expect(button.textContent).toBe('');
  });

  it('without an action shows the label and is disabled', () => {
    render(<PrimaryButton text="Save" onPressed={null} />);
    const button = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    // A null onPressed disables the button by itself, with isLoading left at its default of false.
    expect(button.disabled).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('runs its action once per tap and shows icon before label', () => {
    const onPressed = vi.fn();
    render(<PrimaryButton text="Next" icon={<svg data-testid="icon" />} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The icon's parent is the row that ButtonContent builds. The test svg holds no text, so the
    // row's text is the label alone, and the order has to be checked through firstElementChild.
    const content = screen.getByTestId('icon').parentElement!;
    expect(content.textContent).toBe('Next');
    expect(content.firstElementChild).toBe(screen.getByTestId('icon'));
  });
});

describe('SecondaryButton', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with an action given = %s, a tap runs it %i times', (withAction, calls) => {
    const onPressed = vi.fn();
    // Passes undefined where the PrimaryButton test passes null; the loose == null comparison in
    // the components treats both as no action.
    render(<SecondaryButton text="Cancel" onPressed={withAction ? onPressed : undefined} />);
    const button = screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(!withAction);
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });
});
