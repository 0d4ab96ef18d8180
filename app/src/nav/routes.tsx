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
  '/cart': lazy(() => import('../screens/cart/QxCart')),
  '/confirmOrder': lazy(() => import('../screens/checkout/QxConfirmOrder')),
  '/address': lazy(() => import('../screens/checkout/QxAddressList')),
  '/addressInfo': lazy(() => import('../screens/checkout/QxAddressInfo')),
  '/gateList': lazy(() => import('../screens/checkout/QxGateList')),
  '/gateInfo': lazy(() => import('../screens/checkout/QxGateInfo')),
  '/payResult': lazy(() => import('../screens/checkout/QxPayResult')),
  '/orderList': lazy(() => import('../screens/orders/QxOrderList')),
  '/orderInfo': lazy(() => import('../screens/orders/QxOrderInfo')),
  '/invite': lazy(() => import('../screens/account/QxInvite')),
  '/mailbox': lazy(() => import('../screens/account/QxMailbox')),
  '/library': lazy(() => import('../screens/library/QxLibrary')),
  '/libraryInfo': lazy(() => import('../screens/library/QxLibraryInfo')),
  '/libraryInfo2': lazy(() => import('../screens/library/QxLibraryInfo2')),
  '/notificationList': lazy(() => import('../screens/messages/QxNotificationList')),
  '/notificationInfo': lazy(() => import('../screens/messages/QxNotificationInfo')),
};
