// The actions of the support screens. Each hook owns its busy flag, which admits one run at a
// time, and drops the outcome once its screen has gone (the operation itself completes).
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { useMounted } from '../../../core/router/use_mounted';

/** A flag for the screen to draw, and its copy that a second tap in the same frame already sees. */
function useBusyFlag(): [boolean, { take(): boolean; release(stillShown: boolean): void }] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const take = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const release = useCallback((stillShown: boolean) => {
    running.current = false;
    if (stillShown) setBusy(false);
  }, []);
  return [busy, useMemo(() => ({ take, release }), [take, release])];
}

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
export function useCreateSupportTicket(): { submitting: boolean; submit(input: TicketInput): Promise<CreateTicketOutcome> } {
  const store = useStore();
  const mounted = useMounted();
  // Watched so the profile is at hand when the form is sent.
  const user = valueOr(useAtomValue(currentUserDataProvider), null);
  const [submitting, flag] = useBusyFlag();

  const submit = useCallback(
    async (input: TicketInput): Promise<CreateTicketOutcome> => {
      if (user === null) return { kind: 'no-user' };
      if (!flag.take()) return { kind: 'ignored' };
      const result = await store.get(supportRepositoryProvider).createTicket({
        category: input.category,
        description: input.description.trim(),
        subject: input.subject.trim(),
        userEmail: user.email,
        userId: user.id,
        userName: user.displayName ?? 'User',
        userRole: user.role,
      });
      const shown = mounted();
      flag.release(shown);
      if (!shown) return { kind: 'ignored' };
      return result.fold<CreateTicketOutcome>(
        (f) => ({ kind: 'failed', message: f.message }),
        (ticketId) => ({ kind: 'created', ticketId }),
      );
    },
    [flag, mounted, store, user],
  );
  return { submitting, submit };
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
  const mounted = useMounted();
  const [sending, flag] = useBusyFlag();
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
      if (!flag.take()) return false;
      const result = await repository().sendMessage({
        message,
        senderId: user.id,
        senderName: user.displayName ?? fallbackName,
        senderRole: user.role,
        ticketId,
      });
      const shown = mounted();
      flag.release(shown);
      if (!shown) return false;
      return result.fold(
        (f) => {
          AppToast.error(`${failurePrefix}${f.message}`);
          return false;
        },
        () => true,
      );
    },
    [failurePrefix, fallbackName, flag, mounted, repository, ticketId],
  );
  return { sending, send };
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
  const mounted = useMounted();
  const [busy, flag] = useBusyFlag();

  const assignToSelf = useCallback(
    async (user: UserModel) => {
      if (!flag.take()) return;
      const result = await repository().assignTicket(user.id, user.displayName ?? 'Support Admin', ticketId);
      const shown = mounted();
      flag.release(shown);
      if (!shown) return;
      result.fold(
        (f) => AppToast.error(`Failed: ${f.message}`),
        () => AppToast.success('Ticket assigned to you'),
      );
    },
    [flag, mounted, repository, ticketId],
  );

  const updateStatus = useCallback(
    async (status: 'resolved' | 'closed') => {
      if (!flag.take()) return;
      const result = await repository().updateTicketStatus(status, ticketId);
      const shown = mounted();
      flag.release(shown);
      if (!shown) return;
      result.fold(
        (f) => AppToast.error(`Failed: ${f.message}`),
        () => AppToast.success(status === 'resolved' ? 'Ticket resolved' : 'Ticket closed'),
      );
    },
    [flag, mounted, repository, ticketId],
  );

  return { busy, assignToSelf, updateStatus };
}
