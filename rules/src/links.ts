/** How an argument is written in an address's query and read back from it. */
export type ArgumentKind = 'integer' | 'text';

/**
 * The routes of the phone client that have a web address: the route's name is the path, its arguments the
 * query ("/product?productId=12"). Each route lists the arguments its address may carry. The frame "/" is the
 * page itself. Routes left out take arguments an address cannot carry or must not be forged: the pay result
 * (its title), the order confirmation (the chosen format as a JSON value), and the address and customs profile
 * forms (the profile being edited, opened for a result).
 */
export const linkedRoutes: Readonly<Record<string, Readonly<Record<string, ArgumentKind>>>> = {
  '/login': {},
  '/product': { productId: 'integer' },
  '/productInfo': {},
  '/productList': {},
  '/category': {},
  '/cart': {},
  '/orderList': { type: 'integer', productId: 'text' },
  '/orderInfo': { orderId: 'text' },
  '/address': {},
  '/gateList': {},
  '/invite': {},
  '/mailbox': {},
  '/center': {},
  '/company': {},
  '/clientStatistic': {},
  '/userList': { key: 'text', title: 'text', unit: 'text' },
  '/myClient': {},
  '/clientInfo': { userId: 'text' },
  '/graphic': { mode: 'integer' },
  '/myInome': { type: 'integer' },
  '/library': {},
  '/libraryInfo': { articleId: 'text' },
  '/libraryInfo2': { articleId: 'text' },
  '/notificationList': {},
  '/notificationInfo': { id: 'text', articleId: 'text' },
};

/** The paths the shop's web host answers with the client's page. */
export const linkedPaths: readonly string[] = Object.keys(linkedRoutes);
