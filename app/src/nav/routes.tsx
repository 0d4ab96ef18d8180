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
  '/center': lazy(() => import('../screens/centre/QxCenter')),
  '/company': lazy(() => import('../screens/centre/QxCompany')),
  '/clientStatistic': lazy(() => import('../screens/centre/QxClientStatistic')),
  '/userList': lazy(() => import('../screens/centre/QxUserLit')),
  '/myClient': lazy(() => import('../screens/centre/QxMyClient')),
  '/clientInfo': lazy(() => import('../screens/centre/QxClientInfo')),
  '/graphic': lazy(() => import('../screens/centre/QxGraphic')),
  '/myInome': lazy(() => import('../screens/centre/QxMyIncome')),
};
