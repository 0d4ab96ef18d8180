import type { FastifyInstance } from 'fastify';

export interface RouteEntry {
  method: string;
  /** The path pattern as registered, such as "/qz/cart/update" or "/media/art/:name". */
  url: string;
  /** Who may call a console route (its `access` setting); undefined elsewhere. */
  access?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the server answers, in the order registered; the access and hostile-form checks walk it. */
    routeList: RouteEntry[];
  }
}

/** Records each route as it is added. Call before any route module registers. */
export function recordRoutes(app: FastifyInstance): void {
  const list: RouteEntry[] = [];
  app.decorate('routeList', list);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const access = (route.config as { access?: string } | undefined)?.access;
    for (const method of methods) list.push({ method, url: route.url, ...(access ? { access } : {}) });
  });
}
