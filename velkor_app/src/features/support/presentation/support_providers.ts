// The operator chat's live reads of one ticket of one shop, keyed by (shop id, ticket id); each
// ends when its chat closes.
import type { SupportMessageModel } from 'velkor_core/models/support_message_model';
import type { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import { resultOr } from 'velkor_services/db/stream';
import { family, streamProvider } from 'velkor_data/providers/provider_kit';
import { supportRepositoryForVendorProvider } from 'velkor_data/repositories/support_repository';

export interface TicketKey {
  vendorId: string;
  ticketId: string;
}

/** The ticket, or null when it is missing or its read failed. */
export const vendorTicketProvider = family(({ vendorId, ticketId }: TicketKey) =>
  streamProvider<SupportTicketModel | null>((get) =>
    resultOr(get(supportRepositoryForVendorProvider(vendorId)).streamTicketById(ticketId), null),
  ),
);

/** The ticket's messages oldest first; a failed read gives an empty list. */
export const vendorMessagesProvider = family(({ vendorId, ticketId }: TicketKey) =>
  streamProvider<SupportMessageModel[]>((get) =>
    resultOr(get(supportRepositoryForVendorProvider(vendorId)).streamMessagesForTicket(ticketId), [] as SupportMessageModel[]),
  ),
);
