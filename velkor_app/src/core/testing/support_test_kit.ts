// Seeding and reading tickets and messages for the support screen tests.
import { SupportTicketModel, type SupportTicketModelFields } from 'velkor_core/models/support_ticket_model';
import { toLocalIsoString } from 'velkor_core/utils/date_text';
import type { TestBackend } from 'velkor_data/testing/test_backend';

/**
 * Seeds support tickets and their messages straight into the test backend and reads them back as
 * plain objects. Tickets live under a shop's document, and messages under their ticket, so the
 * shop and ticket ids passed when seeding must be passed again when reading. The readers return
 * stored fields joined with the document id, which lets tests check what a screen really wrote.
 */
export type Doc = Record<string, unknown> & { id: string };

/** Stores a ticket of a shop under the given id, as the repository would write it. */
export async function seedTicket(
  backend: TestBackend,
  shop: string,
  id: string,
  fields: Partial<SupportTicketModelFields> = {},
): Promise<void> {
  // The caller's fields are spread last, so they win over the defaults. Overriding vendorId
  // changes only that field; the path below still uses shop.
  const ticket = new SupportTicketModel({
    id: '',
    userId: 'u-teller',
    userName: 'Tendai',
    userEmail: 'tendai@shop.test',
    userRole: 'teller',
    vendorId: shop,
    category: 'technical_issue',
    subject: `Subject ${id}`,
    description: `Description of ${id}`,
    createdAt: new Date(2025, 0, 1),
    updatedAt: new Date(2025, 0, 1),
    ...fields,
  });
  await backend.client.doc(`vendors/${shop}/support_tickets/${id}`).set(ticket.toJson());
}

export async function seedMessage(
  backend: TestBackend,
  shop: string,
  ticketId: string,
  fields: { senderId: string; senderName: string; senderRole: string; message: string; at: Date; readBy?: string[] },
): Promise<void> {
  await backend.client.collection(`vendors/${shop}/support_tickets/${ticketId}/messages`).add({
    id: '',
    ticketId,
    senderId: fields.senderId,
    senderName: fields.senderName,
    senderRole: fields.senderRole,
    message: fields.message,
    createdAt: toLocalIsoString(fields.at),
    readBy: fields.readBy ?? [],
  });
}

/**
 * The document's own id is spread in last, so it replaces an id field stored in the data.
 */
export async function ticketDocs(backend: TestBackend, shop: string): Promise<Doc[]> {
  const snap = await backend.client.collection(`vendors/${shop}/support_tickets`).get();
  return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
}

export async function messageDocs(backend: TestBackend, shop: string, ticketId: string): Promise<Doc[]> {
  // Sorts on the stored createdAt, so the time given to seedMessage decides the position, not the
  // order of the calls.
  const snap = await backend.client.collection(`vendors/${shop}/support_tickets/${ticketId}/messages`).orderBy('createdAt').get();
  return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
}
