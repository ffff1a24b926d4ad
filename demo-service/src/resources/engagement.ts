/*
 * Answers a content's counters by joining three sources: the likes in the catalogue, the viewer's
 * library and the comment count. Ids are checked first, then the content, so a bad request fails
 * before the library is read. A guest gets the seeded likes unchanged.
 */
import { bearerUserId } from '@demo/accessTokens';
import { findContent } from '@demo/catalog/seed';
import { ok } from '@demo/envelope';
import { httpError } from '@demo/reply';
import { listedCommentCount } from '@demo/resources/comments';
import { libraries } from '@demo/resources/library';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';

function idParam(request: DemoRequest, name: string): number {
  // A missing parameter becomes an empty string, parses to NaN and is refused with 400, while 0
  // passes as an id.
  const id = Number.parseInt(request.query.get(name) ?? '', 10);
  if (!Number.isSafeInteger(id)) throw httpError(400, `${name} is required`);
  return id;
}

/** The counters of a content: its seeded likes with the signed-in viewer's own favourite. */
function engagement(request: DemoRequest) {
  const contentId = idParam(request, 'content_id');
  const episodeId = idParam(request, 'episode_id');
  const content = findContent(contentId);
  if (!content) throw httpError(404, 'content not found');
  const userId = bearerUserId(request);
  // A user without a library yet counts as having no favourites, and none is created here.
  const favorites = userId === null ? [] : (request.state.get(libraries).get(userId)?.favorites ?? []);
  const viewerFavorite = favorites.includes(`remote:${contentId}`);
  return ok({
    favorite_count: content.likes + (viewerFavorite ? 1 : 0),
    viewer_favorite: viewerFavorite,
    // The approved comments the comments sheet lists for the same content and episode.
    comment_count: listedCommentCount(request.state, contentId, episodeId),
  });
}

export const engagementResource: DemoResource = {
  name: 'engagement',
  routes: [apiRoute('GET', '/content/engagement', engagement)],
};
