import { lazy } from './lazyScreen';
import type { RouteTable } from './navigator';

/** Every route name a screen may open. Each area's screens load on first use. */
export const routes: RouteTable = {
  '/': lazy(() => import('../screens/shell/QxTabPage')),
  '/login': lazy(() => import('../screens/account/QxLogin')),
  '/product': lazy(() => import('../screens/catalogue/QxProductInfo')),
  '/productInfo': lazy(() => import('../screens/catalogue/QxProductInfoPage')),
  '/productList': lazy(() => import('../screens/catalogue/QxProductList')),
  '/category': lazy(() => import('../screens/catalogue/QxCategoryPage')),
  '/payResult': lazy(() => import('../screens/checkout/QxPayResult')),
};
