import { legacyIndex } from '@demo/resources/content';
import { type DemoResource, route } from '@demo/router';

/** The old-style home endpoint outside the versioned API. */
export const legacyIndexResource: DemoResource = {
  name: 'legacy-index',
  routes: [route('GET', '/api/index/index', legacyIndex)],
};
