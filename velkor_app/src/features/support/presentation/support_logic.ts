// The texts and colours of the support screens, worked out from a ticket, a message time or a
// form's input, apart from the screens so they can be checked on their own.
import type { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import { supportCategoryLabels, supportStatusLabels } from 'velkor_core/models/support_ticket_model';
import { textProblem } from 'velkor_core/utils/validators';
import { primary, materialBlue, neutralGrey, orange, purple } from 'velkor_ui/theme/app_colors';

export const statusColors = {
  blue: materialBlue,
  orange: orange,
  darkBlue: primary,
  purple: purple,
  grey: neutralGrey,
} as const;

const STATUS_COLOR: Readonly<Record<string, string>> = {
  open: statusColors.blue,
  waiting: statusColors.orange,
  in_progress: statusColors.darkBlue,
  resolved: statusColors.purple,
};

/** The colour of a ticket status; closed and unknown statuses are grey. */
export function statusColor(status: string): string {
  return Object.hasOwn(STATUS_COLOR, status) ? STATUS_COLOR[status]! : statusColors.grey;
}

/** The label of a stored status ("waiting" reads "In Queue"); an unknown one shows as stored. */
export function statusLabel(status: string): string {
  return Object.hasOwn(supportStatusLabels, status) ? supportStatusLabels[status]! : status;
}

/** The operator chat's chip text: the stored status with spaces for underscores. */
export function rawStatusText(status: string): string {
  return status.replaceAll('_', ' ');
}

/** The category values in the order the forms offer them, with their labels. */
export const supportCategories: readonly { value: string; label: string }[] = Object.entries(supportCategoryLabels).map(
  ([value, label]) => ({ value, label }),
);

export const DEFAULT_CATEGORY = 'general_inquiry';

export type ChatBanner = { kind: 'queue' | 'agent' | 'resolved'; text: string };

/** The strip over a shop user's chat that says where the ticket stands, or null for none. */
export function userChatBanner(ticket: SupportTicketModel | null): ChatBanner | null {
  if (ticket === null) return null;
  switch (ticket.status) {
    case 'open':
    case 'waiting':
      return { kind: 'queue', text: 'Waiting for a support agent to join...' };
    case 'in_progress':
      return { kind: 'agent', text: `${ticket.assignedAdminName ?? 'A support agent'} is working on your issue` };
    case 'resolved':
      return { kind: 'resolved', text: 'This ticket has been resolved.' };
    case 'closed':
      return { kind: 'resolved', text: 'This ticket has been closed.' };
    default:
      return null;
  }
}

/** Resolved and closed tickets take no more messages and no more changes. */
export function isFinished(status: string): boolean {
  return status === 'resolved' || status === 'closed';
}

/** A message's time of day: hours without a leading zero, minutes with two digits (9:05, 14:30). */
export function clockText(time: Date | null): string {
  if (time === null) return '';
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a ticket was last updated, in whole units: under a minute (or in the future)
 * `justNow`, then minutes, hours and days, and from 7 days on the date as d/M/yyyy.
 */
function relativeTime(time: Date | null, now: Date, justNow: string): string {
  if (time === null) return '';
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return justNow;
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

/** The shop user's ticket list says "Just now". */
export function userTicketTime(time: Date | null, now: Date): string {
  return relativeTime(time, now, 'Just now');
}

/** The operator's inbox says "just now". */
export function inboxTicketTime(time: Date | null, now: Date): string {
  return relativeTime(time, now, 'just now');
}

/** A support request's subject, checked on its trimmed text. */
export function subjectError(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? 'Please enter a subject' : textProblem(trimmed, 'Subject', 'name');
}

/** The ticket form's description: given, and at least 10 characters once trimmed. */
export function descriptionError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Please describe your issue';
  if (trimmed.length < 10) return 'Please provide more detail (at least 10 characters)';
  return textProblem(trimmed, 'Description', 'note');
}

/** The contact form's message, checked on its trimmed text like the ticket form's. */
export function contactMessageError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Please enter your message';
  if (trimmed.length < 10) return 'Message must be at least 10 characters';
  return textProblem(trimmed, 'Message', 'note');
}

export const inboxTabs = ['All', 'Open', 'In Progress', 'Resolved'] as const;

const TAB_STATUSES: readonly (ReadonlySet<string> | null)[] = [
  null,
  new Set(['open', 'waiting']),
  new Set(['in_progress']),
  new Set(['resolved', 'closed']),
];

/** The tickets an inbox tab shows, in their order; "All" (and any unknown tab) shows every one. */
export function filterForTab(tickets: readonly SupportTicketModel[], tab: number): readonly SupportTicketModel[] {
  const statuses = TAB_STATUSES[tab] ?? null;
  return statuses === null ? tickets : tickets.filter((t) => statuses.has(t.status));
}

export type OperatorAction = 'assign' | 'resolve' | 'close';

/** The operator's menu on an unfinished ticket; "Assign to me" only when it is not theirs yet. */
export function operatorActions(ticket: SupportTicketModel, operatorId: string): OperatorAction[] {
  if (isFinished(ticket.status)) return [];
  return ticket.assignedAdminId === operatorId ? ['resolve', 'close'] : ['assign', 'resolve', 'close'];
}

/** The first letter of a name in capitals for an avatar, or the fallback for an empty name. */
export function avatarLetter(name: string, fallback: string): string {
  const first = [...name][0];
  return first === undefined ? fallback : first.toUpperCase();
}
