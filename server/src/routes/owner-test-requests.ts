import qs from 'qs';
import type { TestServer } from '../test-utils';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request as the app sends it: bearer token, body form-encoded with qs. */
export function ownerRequest(
  server: TestServer,
  token: string,
  method: Method,
  url: string,
  body?: Record<string, unknown>,
) {
  return server.app.inject({
    method,
    url,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(body ? { payload: qs.stringify(body, { strictNullHandling: true }) } : {}),
  });
}

/** Requests of one owner; `as` for the id the owner is known by. */
export async function asOwner(server: TestServer, who: 'demoOwner' | 'secondOwner' = 'demoOwner') {
  const owner = server[who];
  const token = await server.tokenFor(owner.id);
  const call = (method: Method, url: string, body?: Record<string, unknown>) =>
    ownerRequest(server, token, method, url, body);
  return { id: owner.id, token, call };
}

export function idsOf(server: TestServer, sql: string, ...params: unknown[]): number[] {
  return (server.ctx.db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id);
}
