import QxAppHomeImage from '../screens/home/QxAppHomeImage';
import QxTabPage from '../screens/shell/QxTabPage';
import { lazy, type LazyScreen } from './lazyScreen';
import type { RouteTable } from './navigator';

/**
 * A type-only import is erased when compiled, so this line does not pull the centre chunk into the
 * first load. Its keys limit what centre accepts to real exports of that module.
 */
type CentreScreens = typeof import('../screens/centre/centreScreens');

/** The marketing centre's screens share one chunk, so the table names one file for all of them. */
const centre = (name: keyof CentreScreens): LazyScreen =>
  lazy(() => import('../screens/centre/centreScreens').then((screens) => ({ default: screens[name] })));

/**
 * The screens one area opens from another with arguments of their own (as elements), and the tab frame's screens:
 * an area reaches another area's screens only through this table. The home comes with the client; the others load
 * on first use, or ahead of it with the route table's.
 */
export const screens = {
  home: QxAppHomeImage,
  category: lazy(() => import('../screens/catalogue/QxCategoryPage')),
  cart: lazy(() => import('../screens/cart/QxCart')),
  user: lazy(() => import('../screens/account/QxUser')),
  productList: lazy(() => import('../screens/catalogue/QxProductList')),
  search: lazy(() => import('../screens/catalogue/QxSearch')),
  confirmOrder: lazy(async () => ({ default: (await import('../screens/checkout/QxConfirmOrder')).QxConfirmOrder })),
  library: lazy(async () => ({ default: (await import('../screens/library/QxLibrary')).QxLibrary })),
  librarySubscribe: lazy(() => import('../screens/library/QxLibrarySubscribe')),
  pictures: lazy(() => import('../screens/library/QxImages')),
};

/** Every route name a screen may open. The tab frame comes with the client; each area's screens load on first use. */
export const routes: RouteTable = {
  '/': QxTabPage,
  '/login': lazy(() => import('../screens/account/QxLogin')),
  '/product': lazy(() => import('../screens/catalogue/QxProductInfo')),
  '/productInfo': lazy(() => import('../screens/catalogue/QxProductInfoPage')),
  '/productList': screens.productList,
  '/category': screens.category,
  '/cart': screens.cart,
  '/confirmOrder': screens.confirmOrder,
  '/address': lazy(() => import('../screens/checkout/QxAddressList')),
  '/addressInfo': lazy(() => import('../screens/checkout/QxAddressInfo')),
  '/gateList': lazy(() => import('../screens/checkout/QxGateList')),
  '/gateInfo': lazy(() => import('../screens/checkout/QxGateInfo')),
  '/payResult': lazy(() => import('../screens/checkout/QxPayResult')),
  '/orderList': lazy(() => import('../screens/orders/QxOrderList')),
  '/orderInfo': lazy(() => import('../screens/orders/QxOrderInfo')),
  '/invite': lazy(() => import('../screens/account/QxInvite')),
  '/mailbox': lazy(() => import('../screens/account/QxMailbox')),
  '/settings': lazy(() => import('../screens/account/QxSettings')),
  '/center': centre('QxCenter'),
  '/company': centre('QxCompany'),
  '/clientStatistic': centre('QxClientStatistic'),
  '/userList': centre('QxUserLit'),
  '/myClient': centre('QxMyClient'),
  '/clientInfo': centre('QxClientInfo'),
  '/graphic': centre('QxGraphic'),
  '/myInome': centre('QxMyIncome'),
  '/library': lazy(() => import('../screens/library/QxLibrary')),
  '/libraryInfo': lazy(() => import('../screens/library/QxLibraryInfo')),
  '/libraryInfo2': lazy(() => import('../screens/library/QxLibraryInfo2')),
  '/notificationList': lazy(() => import('../screens/messages/QxNotificationList')),
  '/notificationInfo': lazy(() => import('../screens/messages/QxNotificationInfo')),
};

/** The screens that open "/login" instead when the shopper is signed out; a link to one signs in first. */
export const signedInRoutes: ReadonlySet<string> = new Set(['/orderList', '/address', '/gateList', '/invite']);
