/*
 * Checks that a support message survives the trip from stored document to record and back, and
 * that a malformed document is refused with an error naming the key at fault. The cases start from
 * one complete document and spread changes over it, so what differs stands in the test itself. The
 * rest pins down what depends on exact values: reader order in equality, the two role queries and
 * the text form.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimestamp } from '../testing/fake_timestamp';
import { SupportMessageModel } from './support_message_model';

const doc = {
  id: 'm1',
  ticketId: 't1',
  senderId: 'u1',
  senderName: 'Rufaro',
  senderRole: 'admin',
  message: 'Hello?',
  createdAt: '2024-04-01T10:00:00.000',
  readBy: ['u9', 'u1'],
};

describe('SupportMessageModel', () => {
  it('writes every key in order and reads it back', () => {
    const m = SupportMessageModel.fromJson(doc);
    // Object equality in toEqual ignores key order, so the key names are compared as lists to fix
    // the order too.
    expect(Object.keys(m.toJson())).toEqual(Object.keys(doc));
    expect(m.toJson()).toEqual(doc);
    expect(SupportMessageModel.fromJson(m.toJson()).equals(m)).toBe(true);
  });

  it('reads a message without readers or time', () => {
    const { readBy: _r, createdAt: _c, ...bare } = doc;
    const m = SupportMessageModel.fromJson(bare);
    expect([m.readBy, m.createdAt]).toEqual([[], null]);
    expect(m.toJson()).toMatchObject({ readBy: [], createdAt: null });
    // A null list reads the same as a missing one, and both end as an empty list rather than null.
    expect(SupportMessageModel.fromJson({ ...bare, readBy: null }).equals(m)).toBe(true);
  });

  it('reads a timestamp like the ISO text of the same instant', () => {
    // Date counts months from 0, so 3 is April. Both sides mean 10:00 local time, which keeps the
    // test independent of the machine's time zone.
    const m = SupportMessageModel.fromJson({ ...doc, createdAt: fakeTimestamp(new Date(2024, 3, 1, 10)) });
    expect(m.equals(SupportMessageModel.fromJson(doc))).toBe(true);
  });

  it.each([
    ['a reader that is a number', { ...doc, readBy: ['u1', 5] }, /SupportMessageModel: "readBy"\[1\] must be text, got a number/],
    ['readers as text', { ...doc, readBy: 'u1' }, /"readBy" must be a list of text/],
    ['no message text', { ...doc, message: undefined }, /missing required key "message"/],
    ['no sender role', { ...doc, senderRole: null }, /"senderRole" must be text, got null/],
    ['a numeric ticket id', { ...doc, ticketId: 1 }, /"ticketId" must be text/],
    ['a time that does not parse', { ...doc, createdAt: 'now' }, /SupportMessageModel: .*createdAt/],
  ])('refuses a document with %s', (_label, broken, message) => {
    expect(() => SupportMessageModel.fromJson(broken)).toThrow(message);
  });

  it('tells messages apart by the order of their readers', () => {
    const m = SupportMessageModel.fromJson(doc);
    // Lists are compared position by position: u1 against u9 differs at index 0, although both
    // lists hold the same readers.
    expect(m.copyWith({ readBy: ['u1', 'u9'] }).equals(m)).toBe(false);
    expect(m.copyWith({ readBy: ['u9', 'u1'] }).hashCode()).toBe(m.hashCode());
    // The cast only silences the compiler; the throw comes from the list being frozen at run time.
    expect(() => (m.readBy as string[]).push('u2')).toThrow();
  });

  it.each([
    ['admin', false, false],
    ['teller', false, false],
    ['superadmin', false, true],
    ['system', true, false],
    ['System', false, false],
  ])('sender role %j: system %s, from support %s', (senderRole, system, fromAdmin) => {
    // Both queries match the exact stored text. "admin" is therefore not a support sender, and
    // "System" with a capital is not a system message.
    const m = SupportMessageModel.fromJson({ ...doc, senderRole });
    expect([m.isSystemMessage, m.isFromAdmin]).toEqual([system, fromAdmin]);
  });

  it('names every field in its text form', () => {
    expect(SupportMessageModel.fromJson(doc).toString()).toBe(
      'SupportMessageModel(id: m1, ticketId: t1, senderId: u1, senderName: Rufaro, senderRole: admin, ' +
        'message: Hello?, createdAt: 2024-04-01T10:00:00.000, readBy: [u9, u1])',
    );
  });
});
