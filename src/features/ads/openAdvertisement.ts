/*
 * Acts on an advertisement the user opened, by navigating inside the app or handing a link to the
 * platform. The checks at the start end the call silently, while a failure during the opening
 * itself becomes a snack bar message and does not reach the caller.
 */
import type { AppViewContext } from '@/core/navigation';
import { systemClock, systemUrlOpener, type Clock, type UrlOpener } from '@/core/platform';

import { type AppAdvertisement, validAdvertisementLink } from '@/features/bootstrap/models/AppAdvertisement';
import { MediaItem } from '@/features/catalog/MediaItem';
import { openDetail } from '@/features/detail/openMedia';
import { openMembershipPlansPage } from '@/features/membership/ensureVipMembership';
import { YouthModeScope } from '@/features/youthMode/YouthModeScope';

import { SnackBarScope } from '@/shared/widgets/hosts/scopes';

export const ADVERTISEMENT_OPEN_FAILED = '暂时无法打开，请稍后重试';

/**
 * Thrown when the opener answers false, so a refusal takes the same catch path as a real error.
 */
class OpenRefused extends Error {}

/** What an opened advertisement leads to: the membership centre, a content, or an https link. */
export async function openAdvertisement(
  context: AppViewContext,
  advertisement: AppAdvertisement,
  { opener = systemUrlOpener, clock = systemClock }: { opener?: UrlOpener; clock?: Clock } = {},
): Promise<void> {
  if (!context.isShown() || !advertisement.isCurrent(clock)) return;
  if (context.lookup(YouthModeScope)?.enabled) return;
  try {
    // Membership wins even when the advertisement also carries a content, and a content in turn
    // wins over a link.
    if (advertisement.clickAction === 'membership') {
      await openMembershipPlansPage(context);
    } else if (advertisement.content) {
      await openDetail(context, MediaItem.fromContentSummary(advertisement.content));
    } else if (advertisement.clickAction === 'url' && validAdvertisementLink(advertisement.clickTarget)) {
      if (!(await opener.open(advertisement.clickTarget))) throw new OpenRefused();
    }
  } catch {
    // The opening was awaited, so the context may be gone by now; then no message is shown.
    if (context.isShown()) context.lookup(SnackBarScope)?.show(ADVERTISEMENT_OPEN_FAILED);
  }
}
