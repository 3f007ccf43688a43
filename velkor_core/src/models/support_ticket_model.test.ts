/*
 * Checks support tickets in two parts: the document map, with its defaults, refusals and times,
 * and the status and label getters. Two documents feed the cases: a full one holding every stored
 * key, and a minimal one holding just the keys without which reading fails. Tests of defaults
 * build on the minimal one, while round trips use the full one, whose key order is the expected
 * order of the output.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimestamp } from '../testing/fake_timestamp';
import { SupportTicketModel } from './support_ticket_model';

/**
 * The absent values are spelled out as null because this object is also the exact expected output
 * of toJson.
 */
const stored = {
  id: 't1',
  userId: 'u1',
  userName: 'Rufaro',
  userEmail: 'owner@shop.co.zw',
  userRole: 'admin',
  vendorId: 'v1',
  assignedAdminId: null,
  assignedAdminName: null,
  category: 'billing_issue',
  subject: 'Charged twice',
  description: 'My card was charged twice this month.',
  status: 'open',
  priority: 'medium',
  queuePosition: null,
  hasUnreadUserMessage: false,
  createdAt: '2024-04-01T10:00:00.000',
  updatedAt: '2024-04-01T10:05:30.250',
  resolvedAt: null,
  closedAt: null,
};

/**
 * Removing a key from here makes reading throw, so the refusal cases each break one value on top
 * of it.
 */
const required = {
  id: 't2',
  userId: 'u2',
  userName: 'Tendai',
  userEmail: 't@shop.co.zw',
  userRole: 'teller',
  vendorId: 'v1',
  category: 'feedback',
  subject: 'Thanks',
  description: 'Works well.',
};

describe('SupportTicketModel document map', () => {
  it('writes exactly the 19 keys in order, absent values as null, and reads them back', () => {
    const ticket = SupportTicketModel.fromJson(stored);
    // toEqual on the objects would pass with the keys in another order, hence the separate
    // comparison of the key lists.
    expect(Object.keys(ticket.toJson())).toEqual(Object.keys(stored));
    expect(ticket.toJson()).toEqual(stored);
    expect(SupportTicketModel.fromJson(ticket.toJson()).equals(ticket)).toBe(true);
  });

  it('is read with the document id the gateway puts in place of the stored empty one', () => {
    const written = new SupportTicketModel({ ...required, id: '' }).toJson();
    expect(written.id).toBe('');
    // The later key wins in a spread, so "doc-9" replaces the empty id before the record is read.
    expect(SupportTicketModel.fromJson({ ...written, id: 'doc-9' }).id).toBe('doc-9');
  });

  it('fills the defaults of a document without status, priority and unread flag', () => {
    const t = SupportTicketModel.fromJson(required);
    expect([t.status, t.priority, t.hasUnreadUserMessage, t.queuePosition, t.assignedAdminId]).toEqual(['open', 'medium', false, null, null]);
    // A stored null for a field with a default counts as absent, so this ticket must equal the one
    // read without those keys.
    expect(SupportTicketModel.fromJson({ ...required, status: null, priority: null, hasUnreadUserMessage: null }).equals(t)).toBe(true);
  });

  // A fractional place loses its fraction rather than being rounded up: 2.7 becomes 2. Null and a
  // missing key both read as null.
  it.each([
    [2.7, 2],
    [3, 3],
    [null, null],
    [undefined, null],
  ])('reads a queue place of %j as %j', (queuePosition, read) => {
    expect(SupportTicketModel.fromJson({ ...required, queuePosition }).queuePosition).toBe(read);
  });

  it('reads timestamps like the ISO text of the same local instant', () => {
    // These dates are built from local parts, with month 3 meaning April, and so match the stored
    // text, which carries no offset, in whichever zone the test runs.
    const created = new Date(2024, 3, 1, 10, 0, 0, 0);
    const resolved = new Date(2024, 3, 2, 18, 30, 0, 125);
    const a = SupportTicketModel.fromJson({ ...stored, createdAt: fakeTimestamp(created), resolvedAt: fakeTimestamp(resolved) });
    // Its creation time stays as text while the other ticket gets a timestamp, so the comparison
    // covers both forms of the same instant.
    const b = SupportTicketModel.fromJson({ ...stored, resolvedAt: '2024-04-02T18:30:00.125' });
    expect(a.equals(b)).toBe(true);
    expect(a.toJson().resolvedAt).toBe('2024-04-02T18:30:00.125');
  });

  it.each([
    ['no subject', { ...required, subject: undefined }, /SupportTicketModel: missing required key "subject"/],
    ['a null id', { ...required, id: null }, /"id" must be text, got null/],
    ['a numeric user role', { ...required, userRole: 2 }, /"userRole" must be text/],
    ['an assignee id that is a number', { ...required, assignedAdminId: 7 }, /"assignedAdminId" must be text or null/],
    ['a status that is a flag', { ...required, status: true }, /"status" must be text or null, got a flag/],
    ['a queue place as text', { ...required, queuePosition: '1' }, /"queuePosition" must be a number or null/],
    ['an unread flag as text', { ...required, hasUnreadUserMessage: 'no' }, /"hasUnreadUserMessage" must be a flag/],
    ['a closing time that does not parse', { ...required, closedAt: 'later' }, /SupportTicketModel: .*closedAt/],
  ])('refuses a document with %s', (_label, broken, message) => {
    expect(() => SupportTicketModel.fromJson(broken)).toThrow(message);
  });

  it('compares every field and names each in its text form', () => {
    const t = SupportTicketModel.fromJson(stored);
    expect(t.copyWith({ hasUnreadUserMessage: true }).equals(t)).toBe(false);
    expect(t.copyWith({ closedAt: new Date(2024, 3, 3) }).equals(t)).toBe(false);
    // An empty change set still builds a new record, which must hash like its source because the
    // values are equal.
    expect(t.copyWith({}).hashCode()).toBe(t.hashCode());
    expect(t.toString()).toMatch(/^SupportTicketModel\(id: t1, userId: u1, userName: Rufaro, .*queuePosition: null, hasUnreadUserMessage: false, createdAt: 2024-04-01T10:00:00\.000, .*closedAt: null\)$/);
  });
});

describe('SupportTicketModel status and labels', () => {
  // The last three rows are unknown statuses. "Closed" with a capital matches no query and counts
  // as active; its label looks right only because an unknown key is shown as it stands. "toString"
  // guards against finding a member that plain objects inherit instead of a label.
  it.each([
    ['open', 'Open', [true, false, false, false, false], true],
    ['waiting', 'In Queue', [false, true, false, false, false], true],
    ['in_progress', 'In Progress', [false, false, true, false, false], true],
    ['resolved', 'Resolved', [false, false, false, true, false], false],
    ['closed', 'Closed', [false, false, false, false, true], false],
    ['Closed', 'Closed', [false, false, false, false, false], true],
    ['escalated', 'escalated', [false, false, false, false, false], true],
    ['toString', 'toString', [false, false, false, false, false], true],
  ])('status %j', (status, label, queries, active) => {
    const t = SupportTicketModel.fromJson({ ...required, status });
    expect(t.statusLabel).toBe(label);
    expect([t.isOpen, t.isWaiting, t.isInProgress, t.isResolved, t.isClosed]).toEqual(queries);
    expect(t.isActive).toBe(active);
  });

  // The last two rows are not category keys: "complaint" and the capitalised "Feedback" come back
  // unchanged.
  it.each([
    ['general_inquiry', 'General Inquiry'],
    ['billing_issue', 'Billing Issue'],
    ['technical_issue', 'Technical Issue'],
    ['feature_request', 'Feature Request'],
    ['account_issue', 'Account Issue'],
    ['feedback', 'Feedback'],
    ['complaint', 'complaint'],
    ['Feedback', 'Feedback'],
  ])('category %j reads %j', (category, label) => {
    expect(SupportTicketModel.fromJson({ ...required, category }).categoryLabel).toBe(label);
  });
});
