/*
 * Models a support ticket as a frozen value record, with the label tables for its status and
 * category. Stored data enters through fromJson, where a JsonReader checks types and fills
 * defaults, and leaves through toJson with times as text. The status getters and labels are worked
 * out from the stored strings on each call, so nothing has to be kept in step when copyWith
 * produces a changed ticket. Status and category are plain strings, and values outside the tables
 * are accepted and shown as they are.
 */
import { JsonReader } from './json_reader';
import { ValueRecord, copyDate, dateText, withChanges } from './value_record';

/** The stored status values with their labels, in the order of a ticket's life. */
export const supportStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  open: 'Open',
  waiting: 'In Queue',
  in_progress: 'In Progress',
  resolved: 'Resolved',
  closed: 'Closed',
});

/** The six category keys with their labels, in the order the ticket form offers them. */
export const supportCategoryLabels: Readonly<Record<string, string>> = Object.freeze({
  general_inquiry: 'General Inquiry',
  billing_issue: 'Billing Issue',
  technical_issue: 'Technical Issue',
  feature_request: 'Feature Request',
  account_issue: 'Account Issue',
  feedback: 'Feedback',
});

function labelOf(labels: Readonly<Record<string, string>>, key: string): string {
  // The own-property check matters because a plain object also inherits names such as "toString";
  // a bare lookup would return a function for that key. With it, "waiting" gives "In Queue" and
  // "escalated" gives "escalated".
  return Object.hasOwn(labels, key) ? labels[key]! : key;
}

/**
 * Input of the constructor. The optional fields are the ones with a fallback: null for the
 * assignee, queue place and times, "open" for status, "medium" for priority and false for the
 * unread flag.
 */
export interface SupportTicketModelFields {
  id: string;
  userId: string;
  userName: string;
  userEmail: string;
  userRole: string;
  vendorId: string;
  assignedAdminId?: string | null;
  assignedAdminName?: string | null;
  category: string;
  subject: string;
  description: string;
  status?: string;
  priority?: string;
  queuePosition?: number | null;
  hasUnreadUserMessage?: boolean;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  resolvedAt?: Date | null;
  closedAt?: Date | null;
}

/**
 * In the stored form no key is optional: an absent value is an explicit null, and times are text
 * instead of Date objects.
 */
export type SupportTicketModelJson = {
  id: string;
  userId: string;
  userName: string;
  userEmail: string;
  userRole: string;
  vendorId: string;
  assignedAdminId: string | null;
  assignedAdminName: string | null;
  category: string;
  subject: string;
  description: string;
  status: string;
  priority: string;
  queuePosition: number | null;
  hasUnreadUserMessage: boolean;
  createdAt: string | null;
  updatedAt: string | null;
  resolvedAt: string | null;
  closedAt: string | null;
};

/** One support conversation of one user of one shop; its times are stored as local ISO text. */
export class SupportTicketModel extends ValueRecord {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly userEmail: string;
  readonly userRole: string;
  readonly vendorId: string;
  readonly assignedAdminId: string | null;
  readonly assignedAdminName: string | null;
  readonly category: string;
  readonly subject: string;
  readonly description: string;
  /**
   * Not limited to the known statuses, so code that branches on it needs a case for other text.
   */
  readonly status: string;
  readonly priority: string;
  /**
   * Null means no place is recorded, which is distinct from place 0.
   */
  readonly queuePosition: number | null;
  readonly hasUnreadUserMessage: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly resolvedAt: Date | null;
  readonly closedAt: Date | null;

  constructor(fields: SupportTicketModelFields) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userEmail = fields.userEmail;
    this.userRole = fields.userRole;
    this.vendorId = fields.vendorId;
    // Undefined is folded into null here. Equality compares the two as different values, so
    // without this a ticket built without an assignee would not equal one read from a stored null.
    this.assignedAdminId = fields.assignedAdminId ?? null;
    this.assignedAdminName = fields.assignedAdminName ?? null;
    this.category = fields.category;
    this.subject = fields.subject;
    this.description = fields.description;
    // The same defaults stand in fromJson; change both together, or a ticket built in code and one
    // read from a sparse document will differ.
    this.status = fields.status ?? 'open';
    this.priority = fields.priority ?? 'medium';
    // Uses ?? rather than ||, so a place of 0 is kept and not turned into null.
    this.queuePosition = fields.queuePosition ?? null;
    this.hasUnreadUserMessage = fields.hasUnreadUserMessage ?? false;
    // Dates are mutable even inside a frozen record, so the ticket keeps its own copies instead of
    // the caller's objects.
    this.createdAt = copyDate(fields.createdAt);
    this.updatedAt = copyDate(fields.updatedAt);
    this.resolvedAt = copyDate(fields.resolvedAt);
    this.closedAt = copyDate(fields.closedAt);
    // Has to follow the last assignment, because writing to a frozen object throws in module code.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'SupportTicketModel';
  }

  /**
   * Equality, hash and text form see just what is listed here. A field left out could change
   * without equals noticing, and reordering the list changes both the hash and the text.
   */
  protected fieldEntries() {
    return [
      ['id', this.id],
      ['userId', this.userId],
      ['userName', this.userName],
      ['userEmail', this.userEmail],
      ['userRole', this.userRole],
      ['vendorId', this.vendorId],
      ['assignedAdminId', this.assignedAdminId],
      ['assignedAdminName', this.assignedAdminName],
      ['category', this.category],
      ['subject', this.subject],
      ['description', this.description],
      ['status', this.status],
      ['priority', this.priority],
      ['queuePosition', this.queuePosition],
      ['hasUnreadUserMessage', this.hasUnreadUserMessage],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['resolvedAt', this.resolvedAt],
      ['closedAt', this.closedAt],
    ] as const;
  }

  /** A copy with the given fields replaced; a field given as null is cleared, one left out is kept. */
  copyWith(changes: Partial<SupportTicketModelFields>): SupportTicketModel {
    // Undefined entries in the changes are skipped, so passing { closedAt: undefined } keeps the
    // closing time while { closedAt: null } removes it. Neither touches the status, which has to
    // be changed alongside.
    return new SupportTicketModel(withChanges<SupportTicketModelFields>(this, changes));
  }

  /** All 19 keys, absent values as null; the stored "id" stays whatever the writer puts there. */
  toJson(): SupportTicketModelJson {
    // The literal's order is the order of the written keys, which the tests compare. Dates become
    // local ISO text, or null when absent.
    return {
      id: this.id,
      userId: this.userId,
      userName: this.userName,
      userEmail: this.userEmail,
      userRole: this.userRole,
      vendorId: this.vendorId,
      assignedAdminId: this.assignedAdminId,
      assignedAdminName: this.assignedAdminName,
      category: this.category,
      subject: this.subject,
      description: this.description,
      status: this.status,
      priority: this.priority,
      queuePosition: this.queuePosition,
      hasUnreadUserMessage: this.hasUnreadUserMessage,
      createdAt: dateText(this.createdAt),
      updatedAt: dateText(this.updatedAt),
      resolvedAt: dateText(this.resolvedAt),
      closedAt: dateText(this.closedAt),
    };
  }

  /**
   * Reads required keys with text, which throws on a missing or null value, and the others with
   * readers that accept null. A wrong type throws in both cases: a queue place of "1" is refused,
   * not converted.
   */
  static fromJson(json: unknown): SupportTicketModel {
    const r = new JsonReader('SupportTicketModel', json);
    return new SupportTicketModel({
      id: r.text('id'),
      userId: r.text('userId'),
      userName: r.text('userName'),
      userEmail: r.text('userEmail'),
      userRole: r.text('userRole'),
      vendorId: r.text('vendorId'),
      assignedAdminId: r.optText('assignedAdminId'),
      assignedAdminName: r.optText('assignedAdminName'),
      category: r.text('category'),
      subject: r.text('subject'),
      description: r.text('description'),
      status: r.textOr('status', 'open'),
      priority: r.textOr('priority', 'medium'),
      queuePosition: r.optInt('queuePosition'),
      hasUnreadUserMessage: r.flagOr('hasUnreadUserMessage', false),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      resolvedAt: r.date('resolvedAt'),
      closedAt: r.date('closedAt'),
    });
  }

  /**
   * This and the four status checks below compare the exact stored text, so "Closed" satisfies
   * none of them.
   */
  get isOpen(): boolean {
    return this.status === 'open';
  }

  get isWaiting(): boolean {
    return this.status === 'waiting';
  }

  get isInProgress(): boolean {
    return this.status === 'in_progress';
  }

  get isResolved(): boolean {
    return this.status === 'resolved';
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }

  /** Anything not finished counts as active, unknown statuses included. */
  get isActive(): boolean {
    // Defined by exclusion: "escalated" is neither closed nor resolved and so stays active, which
    // keeps a ticket with a new status from being treated as finished.
    return !this.isClosed && !this.isResolved;
  }

  get statusLabel(): string {
    // An unknown status is shown as its raw text, so the label is empty only if the status itself
    // is.
    return labelOf(supportStatusLabels, this.status);
  }

  get categoryLabel(): string {
    return labelOf(supportCategoryLabels, this.category);
  }
}
