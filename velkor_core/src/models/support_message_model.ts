/*
 * Turns a stored support message into a frozen value record and back into plain data. Reading goes
 * through a JsonReader that checks the keys, then through the constructor, which copies the date
 * and the reader list and freezes the result. A change means building a new record by way of
 * copyWith. Equality, hash and text form come from ValueRecord, which works on the list returned
 * by fieldEntries, so a new field has to be added there as well as in the constructor, toJson and
 * fromJson.
 */
import { JsonReader } from './json_reader';
import { ValueRecord, copyDate, dateText, frozenList, withChanges } from './value_record';

export interface SupportMessageModelFields {
  id: string;
  ticketId: string;
  senderId: string;
  senderName: string;
  senderRole: string;
  message: string;
  createdAt?: Date | null;
  /**
   * Leaving this out gives an empty list, so code using the record needs no null check.
   */
  readBy?: readonly string[];
}

/**
 * The stored shape differs from the fields in that the time is text and no key is optional: an
 * absent time is written as null.
 */
export type SupportMessageModelJson = {
  id: string;
  ticketId: string;
  senderId: string;
  senderName: string;
  senderRole: string;
  message: string;
  createdAt: string | null;
  readBy: string[];
};

/** One chat message of a support ticket; "system" is the role of notices from the support side. */
export class SupportMessageModel extends ValueRecord {
  readonly id: string;
  readonly ticketId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderRole: string;
  readonly message: string;
  readonly createdAt: Date | null;
  readonly readBy: readonly string[];

  constructor(fields: SupportMessageModelFields) {
    super();
    this.id = fields.id;
    this.ticketId = fields.ticketId;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.senderRole = fields.senderRole;
    this.message = fields.message;
    this.createdAt = copyDate(fields.createdAt);
    // Object.freeze on the record is shallow, so the list needs its own frozen copy; otherwise a
    // caller could still push into it.
    this.readBy = frozenList(fields.readBy);
    // Must stay last, since assigning a field after the freeze throws in module code.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'SupportMessageModel';
  }

  /**
   * The order here is the order of the text form and also feeds the hash. A field missing from
   * this list would be ignored by equals.
   */
  protected fieldEntries() {
    return [
      ['id', this.id],
      ['ticketId', this.ticketId],
      ['senderId', this.senderId],
      ['senderName', this.senderName],
      ['senderRole', this.senderRole],
      ['message', this.message],
      ['createdAt', this.createdAt],
      ['readBy', this.readBy],
    ] as const;
  }

  /** A copy with the given fields replaced; a field given as null is cleared, one left out is kept. */
  copyWith(changes: Partial<SupportMessageModelFields>): SupportMessageModel {
    // Spreading the record takes its own fields but not the getters, which live on the prototype.
    // The constructor then copies and freezes afresh, so the two records share no date or list.
    return new SupportMessageModel(withChanges<SupportMessageModelFields>(this, changes));
  }

  toJson(): SupportMessageModelJson {
    return {
      id: this.id,
      ticketId: this.ticketId,
      senderId: this.senderId,
      senderName: this.senderName,
      senderRole: this.senderRole,
      message: this.message,
      createdAt: dateText(this.createdAt),
      readBy: [...this.readBy],
    };
  }

  /**
   * Throws when a required key is missing or holds the wrong type, so no half-read message gets
   * out.
   */
  static fromJson(json: unknown): SupportMessageModel {
    const r = new JsonReader('SupportMessageModel', json);
    return new SupportMessageModel({
      id: r.text('id'),
      ticketId: r.text('ticketId'),
      senderId: r.text('senderId'),
      senderName: r.text('senderName'),
      senderRole: r.text('senderRole'),
      message: r.text('message'),
      createdAt: r.date('createdAt'),
      readBy: r.textList('readBy'),
    });
  }

  get isSystemMessage(): boolean {
    return this.senderRole === 'system';
  }

  /** From the support agent, whose account role is "superadmin". */
  get isFromAdmin(): boolean {
    return this.senderRole === 'superadmin';
  }
}
