import { bearerUserId } from '@demo/accessTokens';
import { findContent, type SeedContent } from '@demo/catalog/seed';
import { ok } from '@demo/envelope';
import { httpError } from '@demo/reply';
import { postedApprovedCommentCount } from '@demo/resources/comments';
import { libraries } from '@demo/resources/library';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';

/** One book has more comments than the badge shows ("999+"). */
const SEEDED_COMMENT_COUNTS: Readonly<Record<number, number>> = { 1002: 1280 };

/** The comments a content starts with: a share of its likes unless seeded apart. */
export function seededCommentCount(content: SeedContent): number {
  return SEEDED_COMMENT_COUNTS[content.id] ?? Math.round(content.likes / 20);
}

function idParam(request: DemoRequest, name: string): number {
  const id = Number.parseInt(request.query.get(name) ?? '', 10);
  if (!Number.isSafeInteger(id)) throw httpError(400, `${name} is required`);
  return id;
}

/** The counters of a content: its seeded likes with the signed-in viewer's own favourite. */
function engagement(request: DemoRequest) {
  const contentId = idParam(request, 'content_id');
  idParam(request, 'episode_id');
  const content = findContent(contentId);
  if (!content) throw httpError(404, 'content not found');
  const userId = bearerUserId(request);
  const favorites = userId === null ? [] : (request.state.get(libraries).get(userId)?.favorites ?? []);
  const viewerFavorite = favorites.includes(`remote:${contentId}`);
  return ok({
    favorite_count: content.likes + (viewerFavorite ? 1 : 0),
    viewer_favorite: viewerFavorite,
    // Comments posted since the last reset count once they are approved.
    comment_count: seededCommentCount(content) + postedApprovedCommentCount(request.state, contentId),
  });
}

export const engagementResource: DemoResource = {
  name: 'engagement',
  routes: [apiRoute('GET', '/content/engagement', engagement)],
};
