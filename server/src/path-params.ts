import type { Context, Hono } from 'hono';

/**
 * Registers a GET endpoint whose address ends in one path parameter ("users_parking/42"). The
 * parameter arrives percent-encoded as one segment and is handed over decoded; an empty one
 * ("users_parking/") reaches the handler as the empty text, so it gets the endpoint's own
 * refusal rather than a bare 404.
 */
export function getWithSegment(
  app: Hono,
  path: string,
  handler: (c: Context, segment: string) => Response | Promise<Response>,
): void {
  app.get(`${path}/:segment`, (c) => handler(c, c.req.param('segment')));
  app.get(`${path}/`, (c) => handler(c, ''));
}
