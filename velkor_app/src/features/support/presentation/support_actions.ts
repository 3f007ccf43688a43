// The actions of the support screens.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import type { UserModel } from 'velkor_core/models/user_model';
import { textProblem } from 'velkor_core/utils/validators';
import { valueOr } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import {
  supportRepositoryForVendorProvider,
  supportRepositoryProvider,
  type SupportRepository,
} from 'velkor_data/repositories/support_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';

export interface TicketInput {
  category: string;
  subject: string;
  description: string;
}

export type CreateTicketOutcome =
  | { kind: 'created'; ticketId: string }
  | { kind: 'failed'; message: string }
  /** Nobody signed in, or the profile is not loaded. */
  | { kind: 'no-user' }
  /** Another creation is running, or the screen went away meanwhile. */
  | { kind: 'ignored' };

/** Opens a ticket of the signed-in user in the current shop; its description is the first message. */
export function useCreateSupportTicket(): { busy: boolean; submit(input: TicketInput): Promise<CreateTicketOutcome> } {
  const store = useStore();
  // Watched so the profile is at hand when the form is sent.
  const user = valueOr(useAtomValue(currentUserDataProvider), null);
  const action = useAction((input: TicketInput, from: UserModel) =>
    store.get(supportRepositoryProvider).createTicket({
      category: input.category,
      description: input.description.trim(),
      subject: input.subject.trim(),
      userEmail: from.email,
      userId: from.id,
      userName: from.displayName ?? 'User',
      userRole: from.role,
    }),
  );
  const { start } = action;

  const submit = useCallback(
    async (input: TicketInput): Promise<CreateTicketOutcome> => {
      if (user === null) return { kind: 'no-user' };
      const result = await start(input, user);
      if (result === null) return { kind: 'ignored' };
      return result.fold<CreateTicketOutcome>(
        (f) => ({ kind: 'failed', message: f.message }),
        (ticketId) => ({ kind: 'created', ticketId }),
      );
    },
    [start, user],
  );
  return { busy: action.busy, submit };
}

export interface SendMessageOptions {
  /** The repository that holds the ticket, taken when a message goes. */
  repository: () => SupportRepository;
  ticketId: string;
  /** The sender's name when the account has no display name. */
  fallbackName: string;
  /** The error toast's text before the failure's message. */
  failurePrefix: string;
}

/** Sends the trimmed text of a composer as the user's message; true once it is stored. */
export function useSendSupportMessage({ repository, ticketId, fallbackName, failurePrefix }: SendMessageOptions) {
  const action = useAction(
    (user: UserModel, message: string) =>
      repository().sendMessage({
        message,
        senderId: user.id,
        senderName: user.displayName ?? fallbackName,
        senderRole: user.role,
        ticketId,
      }),
    { onFailure: (f) => AppToast.error(`${failurePrefix}${f.message}`) },
  );
  const { start } = action;
  const send = useCallback(
    async (user: UserModel, text: string): Promise<boolean> => {
      const message = text.trim();
      if (message === '') return false;
      const problem = textProblem(message, 'Message', 'note');
      if (problem) {
        // The text stays in the composer to be mended.
        AppToast.error(problem);
        return false;
      }
      return (await start(user, message))?.isSuccess ?? false;
    },
    [start],
  );
  return { busy: action.busy, send };
}

/** The user's chat repository: the current shop's. */
export function useShopSupportRepository(): () => SupportRepository {
  const store = useStore();
  return useCallback(() => store.get(supportRepositoryProvider), [store]);
}

/** The operator's repository for the shop named in the address. */
export function useVendorSupportRepository(vendorId: string): () => SupportRepository {
  const store = useStore();
  return useCallback(() => store.get(supportRepositoryForVendorProvider(vendorId)), [store, vendorId]);
}

/**
 * Once per visit, right after the first frame: the signed-in user reads the other side's messages
 * and the ticket's unread flag is cleared. Without a loaded profile at that moment nothing is marked.
 */
export function useMarkMessagesReadOnce(ticketId: string): void {
  const store = useStore();
  const startedFor = useRef<string | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (startedFor.current === ticketId) return;
      const user = valueOr(store.get(currentUserDataProvider), null);
      if (user === null) return;
      startedFor.current = ticketId;
      void store.get(supportRepositoryProvider).markMessagesAsRead(ticketId, user.id);
    });
    return () => cancelAnimationFrame(frame);
  }, [store, ticketId]);
}

/**
 * The operator's assign, resolve and close. One runs at a time: while one is on its way the menu
 * is busy and a second choice sends nothing.
 */
export function useOperatorTicketActions(vendorId: string, ticketId: string) {
  const repository = useVendorSupportRepository(vendorId);
  const action = useAction(
    async (change: { kind: 'assign'; user: UserModel } | { kind: 'status'; status: 'resolved' | 'closed' }) => {
      if (change.kind === 'assign') {
        const assigned = await repository().assignTicket(change.user.id, change.user.displayName ?? 'Support Admin', ticketId);
        return assigned.map(() => 'Ticket assigned to you');
      }
      const updated = await repository().updateTicketStatus(change.status, ticketId);
      return updated.map(() => (change.status === 'resolved' ? 'Ticket resolved' : 'Ticket closed'));
    },
    {
      onSuccess: (text) => AppToast.success(text),
      onFailure: (f) => AppToast.error(`Failed: ${f.message}`),
    },
  );
  const { start } = action;
  const assignToSelf = useCallback(async (user: UserModel) => void (await start({ kind: 'assign', user })), [start]);
  const updateStatus = useCallback(async (status: 'resolved' | 'closed') => void (await start({ kind: 'status', status })), [start]);
  return { busy: action.busy, assignToSelf, updateStatus };
}
