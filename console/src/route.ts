import { useEffect, useState } from 'react';

export type Page = 'orders' | 'aftersales' | 'products' | 'notices' | 'staff';

export interface Route {
  page: Page;
  /** The record a detail page shows. */
  id: number | null;
}

const pages: Page[] = ['orders', 'aftersales', 'products', 'notices', 'staff'];

/** "#/orders/12" → the orders page on order 12; anything else → the orders table. */
export function routeOf(hash: string): Route {
  const [, page, id] = /^#\/([a-z]+)(?:\/(\d{1,15}))?$/.exec(hash) ?? [];
  const known = pages.find((p) => p === page);
  return known ? { page: known, id: id ? Number(id) : null } : { page: 'orders', id: null };
}

export function hrefOf(page: Page, id?: number): string {
  return id === undefined ? `#/${page}` : `#/${page}/${id}`;
}

/** The route in the address's hash; the browser's back and forward move between pages. */
export function useRoute(): Route {
  const [route, setRoute] = useState(() => routeOf(window.location.hash));
  useEffect(() => {
    const changed = () => setRoute(routeOf(window.location.hash));
    window.addEventListener('hashchange', changed);
    return () => window.removeEventListener('hashchange', changed);
  }, []);
  return route;
}
