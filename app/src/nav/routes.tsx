import { lazy } from 'react';
import type { RouteTable } from './navigator';

/** Every route name a screen may open. Each area's screens load on first use. */
export const routes: RouteTable = {
  '/': lazy(() => import('../screens/shell/QxTabPage')),
  '/login': lazy(() => import('../screens/account/QxLogin')),
  '/product': lazy(() => import('../screens/catalogue/QxProductInfo')),
  '/productInfo': lazy(() => import('../screens/catalogue/QxProductInfoPage')),
  '/productList': lazy(() => import('../screens/catalogue/QxProductList')),
  '/category': lazy(() => import('../screens/catalogue/QxCategoryPage')),
  '/library': lazy(() => import('../screens/library/QxLibrary')),
  '/libraryInfo': lazy(() => import('../screens/library/QxLibraryInfo')),
  '/libraryInfo2': lazy(() => import('../screens/library/QxLibraryInfo2')),
  '/notificationList': lazy(() => import('../screens/messages/QxNotificationList')),
  '/notificationInfo': lazy(() => import('../screens/messages/QxNotificationInfo')),
};
