import { AppApiException } from '@/core/api';

/**
 * An id from the service as exactly one path segment. A blank id, or one that
 * a URL parser would resolve as "." or "..", is refused before any request.
 */
export function idPathSegment(id: string, what: string): string {
  const text = id.trim();
  if (text === '' || text === '.' || text === '..') throw new AppApiException(`invalid ${what}`);
  return encodeURIComponent(id);
}
