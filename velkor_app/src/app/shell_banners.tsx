import { OfflineBanner } from '../core/widgets/offline_banner';
import { RefusedSalesBanner } from '../core/widgets/refused_sales_banner';
import { SupportNotificationBanner } from '../core/widgets/support_notification_banner';
import { UpdateBannerWidget } from '../core/widgets/update_banner_widget';

/**
 * The app-wide banners stacked above a shell's navigation bar, top to bottom: update, offline,
 * sales the server refused, and (owner and teller shells) the support-reply banner.
 */
export function ShellBanners({ withSupportReplies }: { withSupportReplies: boolean }) {
  return (
    <>
      <UpdateBannerWidget />
      <OfflineBanner />
      <RefusedSalesBanner />
      {withSupportReplies && <SupportNotificationBanner />}
    </>
  );
}
