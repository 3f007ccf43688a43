// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppForm, useAppForm } from './app_form';
import type { FormController } from './app_form';
import { AppTextField, InputFilters } from './app_text_field';
import type { AppTextFieldProps } from './app_text_field';

// Without unmounting between tests, earlier fields stay in the document and
// getByLabelText('Price') finds several matches and throws.
afterEach(cleanup);

/**
 * AppTextField is controlled, so this wrapper holds the text in state and feeds each accepted edit
 * back as `value`.
 */
function Field(props: Omit<AppTextFieldProps, 'value' | 'onChanged'> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return <AppTextField {...props} value={value} onChanged={setValue} />;
}

/**
 * Trims first, so a text of spaces alone fails too.
 */
const required = (t: string) => (t.trim() === '' ? 'Required' : null);

describe('AppTextField', () => {
  it('hides typed characters when obscured', () => {
    render(<Field label="Password" obscureText initial="secret" />);
    expect((screen.getByLabelText('Password') as HTMLInputElement).type).toBe('password');
  });

  it('when disabled cannot be edited but still shows its text', () => {
    render(<Field label="Name" enabled={false} initial="Cola" />);
    const input = screen.getByLabelText('Name') as HTMLInputElement;
    expect(input.disabled).toBe(true);
    expect(input.value).toBe('Cola');
  });

  it('without a label shows its hint', () => {
    render(<Field hint="Search products" />);
    expect(screen.getByPlaceholderText('Search products')).toBeTruthy();
  });

  // Columns: name, filters, starting text, whole text after the edit, text kept. '1.234' has three
  // decimals, so the pattern fails and '1.23' stays.
  it.each([
    ['digits only', [InputFilters.digitsOnly], '', '12a3', '123'],
    ['a text the pattern refuses keeps the old text', [InputFilters.allow(/^\d*\.?\d{0,2}$/)], '1.23', '1.234', '1.23'],
    ['max length', [InputFilters.maxLength(3)], 'abc', 'abcd', 'abc'],
  ])('input filter: %s', (_name, filters, initial, typed, expected) => {
    render(<Field label="Price" inputFormatters={filters} initial={initial} />);
    const input = screen.getByLabelText('Price') as HTMLInputElement;
    // A refused edit never reaches onChanged, so React puts the controlled value back into the
    // input.
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(expected);
  });
});

describe('AppForm validation', () => {
  // Set while Login renders, so a test must render before it calls form.validate().
  let form: FormController;
  function Login() {
    form = useAppForm();
    return (
      <AppForm form={form}>
        <Field label="Email" validator={required} />
        <Field label="Password" validator={required} initial="x" />
      </AppForm>
    );
  }

  it('validate shows every failing field\'s error and reports the outcome', () => {
    render(<Login />);
    expect(screen.queryByText('Required')).toBeNull();
    let valid = true;
    // act flushes the error state that validate sets, so the queries below see the updated screen.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    // Email is empty and fails; Password holds 'x' and passes, hence one message.
    expect(screen.getAllByText('Required')).toHaveLength(1);

    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a@b.co' } });
    // Typing alone leaves the old error showing; this second run clears it.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('Required')).toBeNull();
  });

  it('validates the latest text, not the text at mount', () => {
    render(<Login />);
    // The mounted 'x' would pass, so only a validator reading the current two spaces returns
    // false.
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: '  ' } });
    let valid = true;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
  });
});
