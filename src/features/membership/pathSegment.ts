import { AppApiException } from '@/core/api';

/**
 * An id from the service as exactly one path segment. A blank id, one that a URL parser would
 * resolve as "." or "..", or one that cannot be percent-encoded (a lone surrogate) is refused
 * before any request.
 */
export function idPathSegment(id: string, what: string): string {
  const text = id.trim();
  if (text === '' || text === '.' || text === '..') throw new AppApiException(`invalid ${what}`);
  try {
    return encodeURIComponent(id);
  } catch {
    throw new AppApiException(`invalid ${what}`);
  }
}
