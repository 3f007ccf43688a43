/*
 * Checks the pure functions of support_logic, mostly as tables: a row gives an input and the exact
 * text, colour or list expected of it, and its values also fill in the test's title. Tests that
 * need a ticket get it from the ticket() helper, so a row names just the fields that matter to it.
 * Dates are fixed and the relative times are given their own now, so no result depends on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import {
  avatarLetter,
  clockText,
  contactMessageError,
  descriptionError,
  filterForTab,
  inboxTicketTime,
  operatorActions,
  rawStatusText,
  statusColor,
  statusColors,
  statusLabel,
  subjectError,
  userChatBanner,
  userTicketTime,
} from './support_logic';

/**
 * Sets no status, so a case that depends on one must pass it; fields is spread last and overrides
 * the defaults.
 */
function ticket(fields: Partial<ConstructorParameters<typeof SupportTicketModel>[0]> = {}): SupportTicketModel {
  return new SupportTicketModel({
    id: 't',
    userId: 'u',
    userName: 'Tino',
    userEmail: 't@shop.test',
    userRole: 'teller',
    vendorId: 'S',
    category: 'general_inquiry',
    subject: 'Printer',
    description: 'It does not print',
    ...fields,
  });
}

describe('status chips', () => {
  // The last two rows have no entry in the label or colour tables, so the stored text serves as
  // label and the colour falls back to grey. "Open" with a capital shows that the lookup is
  // case-sensitive. The in_progress colour is a literal, so changing the theme's primary colour
  // fails that row.
  it.each([
    ['open', 'Open', 'open', statusColors.blue],
    ['waiting', 'In Queue', 'waiting', statusColors.orange],
    ['in_progress', 'In Progress', 'in progress', '#1E40AF'],
    ['resolved', 'Resolved', 'resolved', statusColors.purple],
    ['closed', 'Closed', 'closed', statusColors.grey],
    ['on_hold', 'on_hold', 'on hold', statusColors.grey],
    ['Open', 'Open', 'Open', statusColors.grey],
  ])('%j reads %j (operator chat %j) in %s', (status, label, raw, colour) => {
    expect([statusLabel(status), rawStatusText(status), statusColor(status)]).toEqual([label, raw, colour]);
  });

  it('takes no label or colour from the object prototype', () => {
    // A plain index into the tables would find the functions that objects inherit under these
    // names; the own-property check makes them count as unknown statuses.
    expect([statusLabel('constructor'), statusColor('toString')]).toEqual(['constructor', statusColors.grey]);
  });
});

describe('the user chat banner', () => {
  // A closed ticket shares the kind "resolved" but has its own text, and an in_progress ticket
  // without an admin name falls back to "A support agent".
  it.each([
    [{ status: 'open' }, { kind: 'queue', text: 'Waiting for a support agent to join...' }],
    [{ status: 'waiting' }, { kind: 'queue', text: 'Waiting for a support agent to join...' }],
    [{ status: 'in_progress', assignedAdminName: 'Rufaro' }, { kind: 'agent', text: 'Rufaro is working on your issue' }],
    [{ status: 'in_progress' }, { kind: 'agent', text: 'A support agent is working on your issue' }],
    [{ status: 'resolved' }, { kind: 'resolved', text: 'This ticket has been resolved.' }],
    [{ status: 'closed' }, { kind: 'resolved', text: 'This ticket has been closed.' }],
    [{ status: 'on_hold' }, null],
  ])('%j gives %j', (fields, banner) => {
    expect(userChatBanner(ticket(fields))).toEqual(banner);
  });

  it('is absent without a ticket', () => {
    expect(userChatBanner(null)).toBeNull();
  });
});

describe('message clock text', () => {
  // Months count from 0, so 2 is March. The dates are built from local parts and clockText reads
  // local hours, so the two agree. 23:59:59 stays 23:59 because seconds are dropped, not rounded.
  it.each([
    [new Date(2025, 2, 5, 9, 5), '9:05'],
    [new Date(2025, 2, 5, 14, 30), '14:30'],
    [new Date(2025, 2, 5, 0, 0), '0:00'],
    [new Date(2025, 2, 5, 23, 59, 59), '23:59'],
    [null, ''],
  ])('%s reads %j', (time, text) => {
    expect(clockText(time)).toBe(text);
  });
});

describe('relative times of ticket rows', () => {
  const now = new Date(2025, 6, 10, 12, 0, 0);
  // A negative ms gives a time after now, as the "in the future" row needs.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // A limit belongs to the larger unit: 3,600,000 ms reads 1h, while one second less is 59.98
  // minutes and floors to 59m. Seven days before 10 July is 3 July, written day first without
  // padding.
  it.each([
    ['59 seconds ago', ago(59 * s), 'Just now', 'just now'],
    ['in the future', ago(-5 * m), 'Just now', 'just now'],
    ['one minute ago', ago(m), '1m ago', '1m ago'],
    ['59 minutes 59 seconds ago', ago(h - s), '59m ago', '59m ago'],
    ['exactly an hour ago', ago(h), '1h ago', '1h ago'],
    ['61 minutes ago', ago(61 * m), '1h ago', '1h ago'],
    ['exactly a day ago', ago(d), '1d ago', '1d ago'],
    ['6 days 23 hours ago', ago(6 * d + 23 * h), '6d ago', '6d ago'],
    ['exactly 7 days ago', ago(7 * d), '3/7/2025', '3/7/2025'],
    ['months ago', new Date(2024, 11, 25, 8), '25/12/2024', '25/12/2024'],
    ['never', null, '', ''],
  ])('%s: user list %j, inbox %j', (_when, time, user, inbox) => {
    expect([userTicketTime(time, now), inboxTicketTime(time, now)]).toEqual([user, inbox]);
  });
});

describe('form checks on the trimmed text', () => {
  // Trimming comes before the empty check, so blanks and line breaks alone count as no subject.
  it.each([
    ['', 'Please enter a subject'],
    ['    ', 'Please enter a subject'],
    [' \n ', 'Please enter a subject'],
    [' Printer ', null],
    ['Refund \u202Egnp.exe', 'Subject contains a hidden control or text-direction character; retype it without one'],
    ['s'.repeat(200), null],
    ['s'.repeat(201), 'Subject must be at most 200 characters'],
  ])('subject %j: %j', (text, error) => {
    expect(subjectError(text)).toBe(error);
  });

  // "  123456789  " has 13 characters but 9 once trimmed, so it misses the minimum of 10. A line
  // break inside the text counts as a character and is accepted.
  it.each([
    ['', 'Please describe your issue', 'Please enter your message'],
    ['   ', 'Please describe your issue', 'Please enter your message'],
    ['123456789', 'Please provide more detail (at least 10 characters)', 'Message must be at least 10 characters'],
    ['  123456789  ', 'Please provide more detail (at least 10 characters)', 'Message must be at least 10 characters'],
    ['1234567890', null, null],
    [' 12345\n67890 ', null, null],
    ['see \u202Egnp.exe now', 'Description contains a hidden control or text-direction character; retype it without one', 'Message contains a hidden control or text-direction character; retype it without one'],
    ['d'.repeat(1000), null, null],
    ['d'.repeat(1001), 'Description must be at most 1,000 characters', 'Message must be at most 1,000 characters'],
  ])('%j: ticket form %j, contact form %j', (text, ticketError, contactError) => {
    expect([descriptionError(text), contactMessageError(text)]).toEqual([ticketError, contactError]);
  });
});

describe('inbox tabs', () => {
  // The statuses are out of tab order, so a filter that sorted or grouped would fail. "odd" is in
  // no tab's set and shows up just where nothing is filtered: tab 0 and the unknown tab 9.
  const statuses = ['in_progress', 'open', 'closed', 'waiting', 'odd', 'resolved'];
  const tickets = statuses.map((status, i) => ticket({ id: `t${i}`, status }));
  it.each([
    [0, ['in_progress', 'open', 'closed', 'waiting', 'odd', 'resolved']],
    [1, ['open', 'waiting']],
    [2, ['in_progress']],
    [3, ['closed', 'resolved']],
    [9, ['in_progress', 'open', 'closed', 'waiting', 'odd', 'resolved']],
  ])('tab %i keeps %j in order', (tab, kept) => {
    expect(filterForTab(tickets, tab).map((t) => t.status)).toEqual(kept);
  });

  it('shows a ticket stored without status under "Open"', () => {
    // Removes the status from the stored form, so fromJson has to supply one that tab 1 accepts.
    const { status: _none, ...json } = ticket().toJson();
    expect(filterForTab([SupportTicketModel.fromJson(json)], 1)).toHaveLength(1);
  });
});

describe('the operator menu', () => {
  // "assign" disappears when the ticket is already held by "me"; one held by "other" can still be
  // taken over. The finished check runs first, so a resolved ticket offers nothing even to its own
  // operator.
  it.each([
    [{ status: 'open' }, ['assign', 'resolve', 'close']],
    [{ status: 'waiting' }, ['assign', 'resolve', 'close']],
    [{ status: 'in_progress', assignedAdminId: 'other' }, ['assign', 'resolve', 'close']],
    [{ status: 'in_progress', assignedAdminId: 'me' }, ['resolve', 'close']],
    [{ status: 'resolved', assignedAdminId: 'me' }, []],
    [{ status: 'closed' }, []],
  ])('%j offers %j', (fields, actions) => {
    expect(operatorActions(ticket(fields), 'me')).toEqual(actions);
  });
});

// The fallback is returned as given, and the last row shows that an accented first letter is
// capitalised too.
it.each([
  ['tino', 'S', 'T'],
  ['', 'S', 'S'],
  ['', 'U', 'U'],
  ['\u00e9mile', 'U', '\u00c9'],
])('avatar of %j (fallback %j) is %j', (name, fallback, letter) => {
  expect(avatarLetter(name, fallback)).toBe(letter);
});
