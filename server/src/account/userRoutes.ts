/*
 * Serves the signed-in shopper's own profile and the deletion of their account, both of which take
 * the account from the request's session, never from a submitted id.
 */
import type { FastifyInstance } from 'fastify';
import { liveSilentValue } from '../auth/silentSignIn.js';
import { userById } from '../auth/users.js';
import { mediaUrl, requestToken, requireUser, type Shop } from '../http/context.js';
import { NotSignedIn, ok } from '../http/reply.js';
import { deleteAccount } from './accountDeletion.js';

export function userRoutes(shop: Shop) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qz/user', async (request) => {
      // `requireUser` yields an id, whose row may still be absent; that case gets the same 401 as
      // a missing session, through the app's error handler.
      const user = await userById(shop.db, await requireUser(shop, request));
      if (!user) throw new NotSignedIn();
      return ok({
        id: user.id,
        nickName: user.nick_name,
        mobile: user.mobile,
        // The session's silent sign-in value, which the client keeps under this key; not the WeChat identity.
        openId: await liveSilentValue(shop.db, requestToken(request), shop.now()),
        unionId: user.union_id ?? '',
        avatarUrl: mediaUrl(request, user.avatar_url),
        level: user.level,
        point: user.point,
        ref: user.ref_code,
      });
    });

    app.post('/qz/user/delete', async (request) => {
      // The id is resolved before the deletion starts, so a request without a session deletes
      // nothing.
      await deleteAccount(shop.db, await requireUser(shop, request), shop.now());
      return ok('');
    });
  };
}
