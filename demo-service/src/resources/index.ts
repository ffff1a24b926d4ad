import { appModeResource } from '@demo/resources/appMode';
import { authResource } from '@demo/resources/auth';
import { commentsResource } from '@demo/resources/comments';
import { contentResource } from '@demo/resources/content';
import { contentOrdersResource } from '@demo/resources/contentOrders';
import { danmakuResource } from '@demo/resources/danmaku';
import { engagementResource } from '@demo/resources/engagement';
import { feedbackResource } from '@demo/resources/feedback';
import { legacyIndexResource } from '@demo/resources/legacyIndex';
import { legalResource } from '@demo/resources/legal';
import { libraryResource } from '@demo/resources/library';
import { mediaResource } from '@demo/resources/media';
import { membershipResource } from '@demo/resources/membership';
import { membershipPresentationResource } from '@demo/resources/membershipPresentation';
import { rewardsResource } from '@demo/resources/rewards';
import { startupResource } from '@demo/resources/startup';
import { systemResource } from '@demo/resources/system';
import { weChatPayResource } from '@demo/resources/wechatPay';
import { type DemoResource } from '@demo/router';

/** Every resource the service answers; a new resource module is one more entry here. */
export const defaultResources: readonly DemoResource[] = [
  systemResource,
  legacyIndexResource,
  startupResource,
  legalResource,
  libraryResource,
  rewardsResource,
  contentResource,
  mediaResource,
  authResource,
  appModeResource,
  membershipResource,
  engagementResource,
  membershipPresentationResource,
  contentOrdersResource,
  weChatPayResource,
  // Comments and danmaku
  commentsResource,
  danmakuResource,
  // Help and feedback
  feedbackResource,
];
