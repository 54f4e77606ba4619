import type { Context, Hono } from 'hono';
import { operations, type EndpointKey } from '../../contract/operations';

/** The route of an operation under the service's base path ("/parking_entry", "/users_parking/"). */
export function route(key: EndpointKey): string {
  return `/${operations[key].path}`;
}

/**
 * Registers a GET operation whose address ends in one path parameter ("users_parking/42"). The
 * parameter arrives percent-encoded as one segment and is handed over decoded; an empty one
 * ("users_parking/") reaches the handler as the empty text, so it gets the endpoint's own
 * refusal rather than a bare 404.
 */
export function getWithSegment(
  app: Hono,
  key: EndpointKey,
  handler: (c: Context, segment: string) => Response | Promise<Response>,
): void {
  app.get(`${route(key)}:segment`, (c) => handler(c, c.req.param('segment') ?? ''));
  app.get(route(key), (c) => handler(c, ''));
}
