import { type IncomingHttpHeaders } from 'node:http';

import { httpError } from '@demo/reply';
import { type DemoState } from '@demo/state';

/** Where the app's versioned resources live, below the API base URL. */
export const API_BASE_PATH = '/api/app/v1';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

/** What a handler sees of one request. */
export interface DemoRequest {
  readonly method: string;
  /** The path without its query, as sent (not decoded). */
  readonly path: string;
  /** Values of the pattern's `:name` segments, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** Lower-cased names; repeated headers joined as Node does. */
  readonly headers: IncomingHttpHeaders;
  /** Name/value pairs in arrival order with the names as sent. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly bodyText: string;
  readonly state: DemoState;
  /** Aborted when the client goes away or the service closes. */
  readonly signal: AbortSignal;
  /** The body parsed as JSON; a 400 answer when it is not JSON. An empty body reads as {}. */
  json(): unknown;
}

export type DemoHandler = (request: DemoRequest) => unknown;

export interface DemoRoute {
  /** '*' answers every method. */
  readonly method: HttpMethod | '*';
  readonly pattern: string;
  readonly handler: DemoHandler;
}

/** A group of routes that a resource module contributes; registered in resources/index.ts. */
export interface DemoResource {
  readonly name: string;
  readonly routes: readonly DemoRoute[];
}

export function route(method: DemoRoute['method'], pattern: string, handler: DemoHandler): DemoRoute {
  if (!pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${pattern}`);
  return { method, pattern, handler };
}

/** A route below the versioned API base: apiRoute('GET', '/system/ping', ...) answers /api/app/v1/system/ping. */
export function apiRoute(method: DemoRoute['method'], path: string, handler: DemoHandler): DemoRoute {
  return route(method, API_BASE_PATH + (path.startsWith('/') ? path : `/${path}`), handler);
}

interface CompiledRoute {
  readonly route: DemoRoute;
  readonly segments: readonly string[];
}

export type RouteMatch =
  | { kind: 'found'; route: DemoRoute; params: Record<string, string> }
  | { kind: 'method-not-allowed'; allowed: string[] }
  | { kind: 'not-found' };

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw httpError(400, 'malformed path');
  }
}

function matchSegments(pattern: readonly string[], path: readonly string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i];
    if (expected.startsWith(':')) {
      params[expected.slice(1)] = decodeSegment(path[i]);
    } else if (expected !== path[i]) {
      return null;
    }
  }
  return params;
}

/** Method + path pattern (literal segments and `:name` parameters) to handler. */
export class Router {
  private readonly routes: CompiledRoute[] = [];

  constructor(routes: readonly DemoRoute[] = []) {
    for (const entry of routes) this.add(entry);
  }

  add(entry: DemoRoute): this {
    const duplicate = this.routes.find((r) => r.route.pattern === entry.pattern && r.route.method === entry.method);
    if (duplicate) throw new Error(`route registered twice: ${entry.method} ${entry.pattern}`);
    this.routes.push({ route: entry, segments: splitPath(entry.pattern) });
    return this;
  }

  match(method: string, path: string): RouteMatch {
    const segments = splitPath(path);
    const allowed = new Set<string>();
    for (const compiled of this.routes) {
      const params = matchSegments(compiled.segments, segments);
      if (!params) continue;
      const routeMethod = compiled.route.method;
      if (routeMethod === '*' || routeMethod === method || (method === 'HEAD' && routeMethod === 'GET')) {
        return { kind: 'found', route: compiled.route, params };
      }
      allowed.add(routeMethod);
    }
    return allowed.size > 0 ? { kind: 'method-not-allowed', allowed: [...allowed] } : { kind: 'not-found' };
  }
}
