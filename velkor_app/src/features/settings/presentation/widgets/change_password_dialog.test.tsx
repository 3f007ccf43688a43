// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { success, type Result } from 'velkor_core/errors/result';
import { TEST_PASSWORD } from 'velkor_data/testing/test_backend';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { SettingsPage } from '../pages/settings_page';

// Removes the page and an open dialog, which would otherwise answer the next test's role queries.
afterEach(cleanupWidgets);

/**
 * Opens the dialog the way a user does, through the tile on the settings page, and returns helpers
 * bound to it.
 */
async function openDialog() {
  const setup = await signedIn();
  renderScreen(setup.backend.store, <SettingsPage />, ['/admin/settings']);
  // Before the dialog opens, the tile is the one element with this text. Afterwards the dialog's
  // title and button carry it too, so later lookups go through the dialog.
  fireEvent.click(await screen.findByText('Change Password'));
  const dialog = await screen.findByRole('dialog');
  // Looks the input up on each call, so a test reads its present value and type. A string label
  // must match in full: 'New Password' does not find 'Confirm New Password'.
  const field = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
  const fill = (current: string, next: string, confirm: string) => {
    fireEvent.change(field('Current Password'), { target: { value: current } });
    fireEvent.change(field('New Password'), { target: { value: next } });
    fireEvent.change(field('Confirm New Password'), { target: { value: confirm } });
  };
  const submit = () => fireEvent.click(within(dialog).getByRole('button', { name: 'Change Password' }));
  return { ...setup, dialog, field, fill, submit };
}

describe('change password dialog', () => {
  // Each row breaks one kind of rule. 'abcde' is repeated correctly, so just the length message is
  // due; 'abcdef ' has seven characters against six, so just the mismatch is.
  it.each([
    ['all empty', ['', '', ''], ['Current password is required', 'Password is required', 'Please confirm your new password']],
    ['a current password of blanks', ['   ', 'abcdef', 'abcdef'], ['Current password is required']],
    ['a new password of five characters', ['old-pass', 'abcde', 'abcde'], ['Password must be at least 6 characters']],
    ['a confirmation with a trailing blank', ['old-pass', 'abcdef', 'abcdef '], ['Passwords do not match']],
  ])('refuses %s without asking the service', async (_name, [current, next, confirm], messages) => {
    const { dialog, fill, submit, backend, user } = await openDialog();
    // The assertions tell the compiler that the three strings exist, since the table's rows are
    // typed as plain arrays.
    fill(current!, next!, confirm!);
    submit();
    for (const m of messages) expect(await within(dialog).findByText(m)).toBeTruthy();
    // Counts everything that looks like a validation message, so an extra one on another field
    // fails the test too.
    expect(within(dialog).queryAllByText(/required|at least|match|confirm your/).length).toBe(messages.length);
    // The password is unchanged: the old one still signs in.
    await backend.authClient.signOut();
    // Signing in again with the old password proves that the refused form changed nothing in the
    // account.
    await expect(backend.authClient.signInWithEmailAndPassword(user.email, TEST_PASSWORD)).resolves.toBeTruthy();
  });

  // ' abcd ' is four letters and two blanks, exactly the minimum of six. Trimming would leave four
  // and fail the length rule.
  it('six characters with blanks pass the form, untrimmed', async () => {
    const { fill, submit, user, backend } = await openDialog();
    fill(TEST_PASSWORD, ' abcd ', ' abcd ');
    submit();
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Password changed successfully', type: 'success' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await backend.authClient.signOut();
    // Signing in with the blanks included shows that they were stored as part of the password.
    await expect(backend.authClient.signInWithEmailAndPassword(user.email, ' abcd ')).resolves.toBeTruthy();
  });

  it('a wrong current password shows the service message and keeps the dialog and its inputs', async () => {
    const { fill, submit, field } = await openDialog();
    fill('not-the-password', 'newpass1', 'newpass1');
    submit();
    await waitFor(() => expect(currentToast()?.type).toBe('error'));
    // Either wording passes, so the test doesn't depend on which of the two the service answers
    // with.
    expect(currentToast()?.message).toMatch(/Incorrect password|Invalid credentials provided/);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(field('Current Password').value).toBe('not-the-password');
    expect(field('New Password').value).toBe('newpass1');
  });

  // Each field keeps its own visibility, so revealing one must leave the other two masked.
  it('shows one field at a time', async () => {
    const { dialog, field } = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show new password' }));
    expect(field('New Password').type).toBe('text');
    expect(field('Current Password').type).toBe('password');
    expect(field('Confirm New Password').type).toBe('password');
  });

  it('disables both actions while busy; closed by a tap outside, it shows nothing when the change ends', async () => {
    const { dialog, fill, submit, backend } = await openDialog();
    // A placeholder until the stub is called; the promise executor then swaps in its resolver,
    // which lets the test decide when the change ends.
    let finish: (r: Result<void>) => void = () => undefined;
    backend.firebaseAuthService.changePassword = () => new Promise<Result<void>>((resolve) => (finish = resolve));
    fill(TEST_PASSWORD, 'newpass1', 'newpass1');
    submit();
    // Waiting for the disabled button makes sure the first change is under way before the stub is
    // replaced.
    await waitFor(() => expect((within(dialog).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true));
    expect((within(dialog).getByRole('button', { name: 'Change Password' }) as HTMLButtonElement).disabled).toBe(true);
    let calls = 0;
    // From here on a call would be a second change, so the count must stay at zero.
    backend.firebaseAuthService.changePassword = () => {
      calls++;
      return Promise.resolve(success());
    };
    // Enter in a field submits the form; a second change must not start meanwhile.
    fireEvent.submit(dialog.querySelector('form')!);
    expect(calls).toBe(0);
    // Cancel is disabled while busy, but the backdrop still closes the dialog.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Ends the pending change after the dialog has gone. act lets the handlers run first, so the
    // missing toast below means it was held back, not that it is still to come.
    await act(async () => finish(success()));
    expect(currentToast()).toBeNull();
  });
});
