import { bearerUserId } from '@demo/accessTokens';
import { findContent } from '@demo/catalog/seed';
import { ok } from '@demo/envelope';
import { httpError } from '@demo/reply';
import { visibleComments } from '@demo/resources/comments';
import { libraries } from '@demo/resources/library';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';

function idParam(request: DemoRequest, name: string): number {
  const id = Number.parseInt(request.query.get(name) ?? '', 10);
  if (!Number.isSafeInteger(id)) throw httpError(400, `${name} is required`);
  return id;
}

/**
 * The counters of a content: its seeded likes (of people outside the demo) with every demo user's
 * favourite, and the comments its list shows this viewer.
 */
function engagement(request: DemoRequest) {
  const contentId = idParam(request, 'content_id');
  const episodeId = idParam(request, 'episode_id');
  const content = findContent(contentId);
  if (!content) throw httpError(404, 'content not found');
  const userId = bearerUserId(request);
  const key = `remote:${contentId}`;
  let favorites = 0;
  for (const library of request.state.get(libraries).values()) if (library.favoriteIds.has(key)) favorites += 1;
  return ok({
    favorite_count: content.likes + favorites,
    viewer_favorite: userId !== null && (request.state.get(libraries).get(userId)?.favoriteIds.has(key) ?? false),
    comment_count: visibleComments(request.state, contentId, episodeId, userId).length,
  });
}

export const engagementResource: DemoResource = {
  name: 'engagement',
  routes: [apiRoute('GET', '/content/engagement', engagement)],
};
