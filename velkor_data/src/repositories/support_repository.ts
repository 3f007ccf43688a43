// Support tickets of one shop and the chat messages of each ticket, with the providers of the
// user's and the operator's support screens.
import { atom } from 'jotai';
import { ServerFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import { SupportMessageModel } from 'velkor_core/models/support_message_model';
import { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import { toLocalIsoString } from 'velkor_core/utils/date_text';
import { Validators } from 'velkor_core/utils/validators';
import type { QueryDocumentSnapshot } from 'velkor_services/db/port';
import { sanitizeData, type FirestoreService } from 'velkor_services/firebase/firestore_service';
import { family, streamProvider } from '../providers/provider_kit';
import { guarded } from 'velkor_services/db/guarded';
import { Stream, resultOr } from 'velkor_services/db/stream';
import { idFailure } from './shop_paths';
import { firestoreServiceProvider } from '../providers/service_providers';
import { currentVendorIdProvider } from './vendor_repository';
import { readableRecords } from './readable_records';

/** The shop's own people; a message from any other role is a reply the ticket's user has yet to read. */
const SHOP_SIDE_ROLES: ReadonlySet<string> = new Set(['admin', 'teller']);

/** Where a ticket without a creation time sorts: 1 January 2000, local midnight. */
const UNDATED_TICKET_TIME = () => new Date(2000, 0, 1).getTime();

function newestFirst(tickets: SupportTicketModel[]): SupportTicketModel[] {
  const undated = UNDATED_TICKET_TIME();
  const time = (t: SupportTicketModel) => t.createdAt?.getTime() ?? undated;
  return tickets.sort((a, b) => time(b) - time(a));
}

/** The tickets of one shop; every time it writes is the device's local time as ISO text. */
export class SupportRepository {
  constructor(
    private readonly firestore: FirestoreService,
    readonly vendorId: string,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private get _ticketsCollection(): string {
    return `vendors/${this.vendorId}/support_tickets`;
  }

  private ticketPath(ticketId: string): string {
    return `${this._ticketsCollection}/${ticketId}`;
  }

  private messagesPath(ticketId: string): string {
    return `${this.ticketPath(ticketId)}/messages`;
  }

  private now(): string {
    return toLocalIsoString(this.clock());
  }

  /** The failure for a shop id or ticket id that is not one path segment, else null. */
  private badIds(ticketId?: string) {
    return idFailure(this.vendorId, 'shop id') ?? (ticketId === undefined ? null : idFailure(ticketId, 'ticket id'));
  }

  createTicket(fields: {
    category: string;
    description: string;
    subject: string;
    userEmail: string;
    userId: string;
    userName: string;
    userRole: string;
  }): Promise<Result<string>> {
    return guarded(async () => {
      const bad = this.badIds();
      if (bad) return failure(bad);
      const badText = Validators.validateName(fields.subject, 'Subject') ?? Validators.validateNote(fields.description, 'Description');
      if (badText) return failure(new ServerFailure(badText));
      const ticket = new SupportTicketModel({
        id: '',
        userId: fields.userId,
        userName: fields.userName,
        userEmail: fields.userEmail,
        userRole: fields.userRole,
        vendorId: this.vendorId,
        category: fields.category,
        subject: fields.subject,
        description: fields.description,
        status: 'open',
        priority: 'medium',
        hasUnreadUserMessage: false,
      });
      // The ticket and its first message, the description, land together or not at all.
      const client = this.firestore.client;
      const ticketRef = client.collection(this._ticketsCollection).doc();
      const messageRef = ticketRef.collection('messages').doc();
      const at = this.now();
      const message = new SupportMessageModel({
        id: '',
        ticketId: ticketRef.id,
        senderId: fields.userId,
        senderName: fields.userName,
        senderRole: fields.userRole,
        message: fields.description,
        readBy: [],
      });
      const batch = client.batch();
      batch.set(ticketRef, { ...ticket.toJson(), createdAt: at, updatedAt: at });
      batch.set(messageRef, { ...message.toJson(), createdAt: at });
      await batch.commit();
      return success(ticketRef.id);
    });
  }

  sendMessage(fields: {
    message: string;
    senderId: string;
    senderName: string;
    senderRole: string;
    ticketId: string;
  }): Promise<Result<string>> {
    return guarded(async () => {
      const bad = this.badIds(fields.ticketId);
      if (bad) return failure(bad);
      const badText = Validators.validateNote(fields.message, 'Message');
      if (badText) return failure(new ServerFailure(badText));
      const message = new SupportMessageModel({
        id: '',
        ticketId: fields.ticketId,
        senderId: fields.senderId,
        senderName: fields.senderName,
        senderRole: fields.senderRole,
        message: fields.message,
        readBy: [],
      });
      const ticketChange: Record<string, unknown> = { updatedAt: this.now() };
      // Anyone but the shop's own people is the support side: the operator, "system", any other role.
      if (!SHOP_SIDE_ROLES.has(fields.senderRole)) ticketChange.hasUnreadUserMessage = true;
      const added = this.firestore.addDocument(this.messagesPath(fields.ticketId), {
        ...message.toJson(),
        createdAt: this.now(),
      });
      // Not waited for: the message must not hang on the ticket's write.
      void this.firestore.updateDocument(this.ticketPath(fields.ticketId), ticketChange);
      return added;
    });
  }

  updateTicketStatus(status: string, ticketId: string): Promise<Result<void>> {
    return guarded(async () => {
      const bad = this.badIds(ticketId);
      if (bad) return failure(bad);
      const change: Record<string, unknown> = { status, updatedAt: this.now() };
      if (status === 'resolved') change.resolvedAt = this.now();
      else if (status === 'closed') change.closedAt = this.now();
      return this.firestore.updateDocument(this.ticketPath(ticketId), change);
    });
  }

  assignTicket(adminId: string, adminName: string, ticketId: string): Promise<Result<void>> {
    return guarded(async () => {
      const bad = this.badIds(ticketId);
      if (bad) return failure(bad);
      const updated = await this.firestore.updateDocument(this.ticketPath(ticketId), {
        assignedAdminId: adminId,
        assignedAdminName: adminName,
        status: 'in_progress',
        queuePosition: null,
        updatedAt: this.now(),
      });
      if (updated.isSuccess) {
        await this.sendMessage({
          message: `${adminName} has joined the conversation.`,
          senderId: 'system',
          senderName: 'System',
          senderRole: 'system',
          ticketId,
        });
      }
      return updated;
    });
  }

  /** Adds the reader to every message of others that lacks them, then clears the ticket's unread flag. */
  markMessagesAsRead(ticketId: string, userId: string): Promise<Result<void>> {
    return guarded(async () => {
      const bad = this.badIds(ticketId);
      if (bad) return failure(bad);
      const read = await this.firestore.getCollection(this.messagesPath(ticketId));
      if (read.isFailure) return failure(read.getFailureOrNull());
      const docs = read.getOrNull();
      for (const doc of docs) {
        const id = doc.id;
        if (typeof id !== 'string' || id === '' || doc.senderId === userId) continue;
        const readBy = Array.isArray(doc.readBy) ? [...(doc.readBy as unknown[])] : [];
        if (readBy.includes(userId)) continue;
        readBy.push(userId);
        await this.firestore.updateDocument(`${this.messagesPath(ticketId)}/${id}`, { readBy });
      }
      await this.firestore.updateDocument(this.ticketPath(ticketId), { hasUnreadUserMessage: false });
      return success();
    });
  }

  /** The user's tickets of this shop, newest first. */
  streamTicketsForUser(userId: string): Stream<Result<SupportTicketModel[]>> {
    const bad = this.badIds();
    if (bad) return Stream.of(failure(bad));
    return this.firestore.streamCollection(this._ticketsCollection, (q) => q.where('userId', '==', userId))
      .map((result) => result.map((docs) => newestFirst(readableRecords(docs, (d) => SupportTicketModel.fromJson(d)))));
  }

  streamTicketById(ticketId: string): Stream<Result<SupportTicketModel | null>> {
    const bad = this.badIds(ticketId);
    if (bad) return Stream.of(failure(bad));
    return this.firestore.streamDocument(this.ticketPath(ticketId)).map((result) => result.map((doc) =>
      doc === null ? null : SupportTicketModel.fromJson(doc)));
  }

  /** Oldest first, by the stored ISO text, whose fixed width makes text order time order. */
  streamMessagesForTicket(ticketId: string): Stream<Result<SupportMessageModel[]>> {
    const bad = this.badIds(ticketId);
    if (bad) return Stream.of(failure(bad));
    return this.firestore.streamCollection(this.messagesPath(ticketId), (q) => q.orderBy('createdAt', 'asc'))
      .map((result) => result.map((docs) => readableRecords(docs, (d) => SupportMessageModel.fromJson(d))));
  }
}

export const supportRepositoryProvider = atom(
  (get) => new SupportRepository(get(firestoreServiceProvider), get(currentVendorIdProvider) ?? ''),
);

/** A repository bound to the given shop, for the operator who answers tickets of every shop. */
export const supportRepositoryForVendorProvider = family((vendorId: string) =>
  atom((get) => new SupportRepository(get(firestoreServiceProvider), vendorId)),
);

export const streamUserSupportTicketsProvider = family((userId: string) =>
  streamProvider<SupportTicketModel[]>((get) =>
    resultOr(get(supportRepositoryProvider).streamTicketsForUser(userId), [] as SupportTicketModel[]),
  ),
);

export const streamSupportTicketByIdProvider = family((ticketId: string) =>
  streamProvider<SupportTicketModel | null>((get) =>
    resultOr(get(supportRepositoryProvider).streamTicketById(ticketId), null),
  ),
);

export const streamSupportTicketMessagesProvider = family((ticketId: string) =>
  streamProvider<SupportMessageModel[]>((get) =>
    resultOr(get(supportRepositoryProvider).streamMessagesForTicket(ticketId), [] as SupportMessageModel[]),
  ),
);

/** Tickets still active that carry a reply from support the user has not opened. */
export const streamUnreadUserSupportCountProvider = family((userId: string) =>
  streamProvider<number>((get) =>
    resultOr(
      get(supportRepositoryProvider).streamTicketsForUser(userId)
        .map((result) => result.map((tickets) => tickets.filter((t) => t.isActive && t.hasUnreadUserMessage).length)),
      0,
    ),
  ),
);

/** Where a ticket without a last update sorts in the operator's inbox: 1 January 2000, local midnight. */
const UNDATED_UPDATE_TIME = UNDATED_TICKET_TIME;

/**
 * A ticket of the collection-group snapshot: the document id as "id", and the shop whose
 * "support_tickets" hold it as "vendorId" when the stored one is missing or empty. Null when the
 * document cannot be read as a ticket.
 */
export function ticketFromGroupDocument(doc: QueryDocumentSnapshot): SupportTicketModel | null {
  try {
    const map = sanitizeData(doc.data());
    map.id = doc.id;
    if (map.vendorId === undefined || map.vendorId === null || map.vendorId === '') {
      map.vendorId = doc.ref.parent.parent?.id ?? '';
    }
    return SupportTicketModel.fromJson(map);
  } catch {
    return null;
  }
}

/** Latest activity first; a ticket never updated counts as updated on 1 January 2000. */
export function latestActivityFirst(tickets: SupportTicketModel[]): SupportTicketModel[] {
  const undated = UNDATED_UPDATE_TIME();
  const time = (t: SupportTicketModel) => t.updatedAt?.getTime() ?? undated;
  return tickets.sort((a, b) => time(b) - time(a));
}

/**
 * Every ticket of every shop, from one live collection-group query, latest activity first.
 * Documents that are not readable tickets are left out and counted. An engine that hands back the same
 * snapshot object for an unchanged document lets an unchanged ticket be reused, not read again.
 */
export const allSupportTicketsProvider = streamProvider<SupportTicketModel[]>((get) => {
  const client = get(firestoreServiceProvider).client;
  return new Stream<SupportTicketModel[]>((next, error) => {
      let known = new WeakMap<QueryDocumentSnapshot, SupportTicketModel | null>();
      return client.collectionGroup('support_tickets').onSnapshot((snapshot) => {
        const seen = new WeakMap<QueryDocumentSnapshot, SupportTicketModel | null>();
        const tickets = readableRecords(snapshot.docs, (doc) => {
          const ticket = known.has(doc) ? known.get(doc)! : ticketFromGroupDocument(doc);
          seen.set(doc, ticket);
          return ticket;
        });
        known = seen;
        next(latestActivityFirst(tickets));
      }, error);
  });
});

const OPEN_TICKET_STATUSES: ReadonlySet<unknown> = new Set(['open', 'waiting']);

/**
 * The operator's live count of tickets of every shop whose status is "open" or "waiting"; once read
 * it stays for the run. A failed query arrives as an error of the stream.
 */
export const allVendorsOpenTicketCountProvider = streamProvider<number>(
  (get) => {
    const client = get(firestoreServiceProvider).client;
    return new Stream<number>((next, error) => {
        // Each document's status, read once per snapshot object: an engine that hands back the
        // same object for an unchanged document spares a copy of its fields on every change.
        let statuses = new WeakMap<QueryDocumentSnapshot, unknown>();
        return client
          .collectionGroup('support_tickets')
          .onSnapshot((snapshot) => {
            const seen = new WeakMap<QueryDocumentSnapshot, unknown>();
            let open = 0;
            for (const doc of snapshot.docs) {
              const status: unknown = statuses.has(doc) ? statuses.get(doc) : doc.data().status;
              seen.set(doc, status);
              if (status !== undefined && status !== null && typeof status !== 'string') {
                error(new Error(`Ticket ${doc.ref.path} has a status that is not text`));
                return;
              }
              if (OPEN_TICKET_STATUSES.has(status)) open += 1;
            }
            statuses = seen;
            next(open);
          }, error);
    });
  },
  { keepAlive: true },
);
