/*
 * Serves the signed-in user's delivery addresses and customs profiles. Each handler first settles
 * who is asking, then reads and checks the form, and only then calls a query that takes the user's
 * id along with the row's. A row of another user therefore looks the same as one that doesn't
 * exist, and both get the same refusal. Adding and changing share one path and are told apart by
 * whether an id was sent. The lists are also compared with the latest order, to mark the entry it
 * used.
 */
import type { FastifyInstance } from 'fastify';
import {
  addAddress,
  addProfile,
  addressOf,
  changeAddress,
  changeProfile,
  latestOrderParties,
  listAddresses,
  listProfiles,
  MAX_PER_USER,
  profileOf,
  removeAddress,
  removeProfile,
} from './addressQueries.js';
import { requireUser, type Shop } from '../http/context.js';
import { boundedText, formOf, isMobile, optionalId, requiredId, text, type Form } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';
import { customsIdentity } from '../checkout/identity.js';

/** Marks the first row that `isUsed` picks with `lastUsed: 1`; the others carry no such field. */
function markLastUsed<T extends object>(rows: T[], isUsed: (row: T) => boolean): (T & { lastUsed?: 1 })[] {
  // With no match this is -1, which equals no index, so no row is marked. Of two identical rows
  // only the first is.
  const used = rows.findIndex(isUsed);
  return rows.map((row, i) => (i === used ? { ...row, lastUsed: 1 as const } : row));
}

/**
 * Checks name, mobile and address in that order and throws at the first that fails, so the caller
 * gets either three valid fields or nothing.
 */
function consigneeOf(form: Form) {
  const name = boundedText(form, 'name', 30, '请填写收货人姓名');
  const mobile = text(form, 'mobile');
  if (!isMobile(mobile)) throw new Refusal('收货人电话格式不正确');
  const address = boundedText(form, 'address', 200, '请填写收货人地址');
  return { name, mobile, address };
}

/** Delivery addresses ("/qz/user/…address…") and customs clearance profiles ("/qz/customs/…") of the signed-in user. */
export function addressRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qz/user/address', async (request) => {
      const userId = await requireUser(shop, request);
      // Neither read needs the other's result, so they run together. For a user without orders
      // `latest` is undefined: the name comparison is then false, and `&&` stops before
      // `latest.mobile` is read.
      const [addresses, latest] = await Promise.all([listAddresses(db, userId), latestOrderParties(db, userId)]);
      return ok(
        markLastUsed(
          addresses,
          (row) => row.name === latest?.name && row.mobile === latest.mobile && row.address === latest.address,
        ),
      );
    });

    app.post('/qz/user/addressInfo', async (request) => {
      const userId = await requireUser(shop, request);
      const id = requiredId(formOf(request.body), 'addressId', '地址不存在');
      const address = await addressOf(db, userId, id);
      if (!address) throw new Refusal('地址不存在');
      return ok(address);
    });

    // `city`, `postcode` and `isDefault` are fixed texts of the client and are not kept.
    app.post('/qz/user/updateAddress', async (request) => {
      const userId = await requireUser(shop, request);
      const form = formOf(request.body);
      // Null means no id was sent, which makes this an add; an id that doesn't parse is refused
      // instead of being taken for one.
      const id = optionalId(form, 'addressId', '地址不存在');
      const fields = consigneeOf(form);
      if (id !== null) {
        // An id that matches no row of this user is refused and never turned into a new address.
        if (!(await changeAddress(db, userId, id, fields))) throw new Refusal('地址不存在');
        return ok({ id });
      }
      const added = await addAddress(db, userId, fields, shop.now());
      // Null comes back only at the limit: with 50 addresses saved, the next add is refused, while
      // changing one of the 50 still works.
      if (added === null) throw new Refusal(`最多保存${MAX_PER_USER}个地址`);
      return ok({ id: added });
    });

    app.post('/qz/user/deleteAddress', async (request) => {
      const userId = await requireUser(shop, request);
      const id = requiredId(formOf(request.body), 'addressId', '地址不存在');
      if (!(await removeAddress(db, userId, id))) throw new Refusal('地址不存在');
      return ok({ id });
    });

    // Turns column names into the client's field names, for the list and the single profile alike.
    const profileAnswer = (row: { id: number; type: number; user_name: string; id_card: string }) => ({
      id: row.id,
      type: row.type,
      userName: row.user_name,
      idCard: row.id_card,
    });

    app.post('/qz/customs/list', async (request) => {
      const userId = await requireUser(shop, request);
      // The list is renamed before it is compared, so `userName` and `idCard` are set against the
      // order's `customs_name` and `customs_id_card`. A profile edited since the order no longer
      // matches and loses its mark.
      const [profiles, latest] = await Promise.all([listProfiles(db, userId), latestOrderParties(db, userId)]);
      return ok(
        markLastUsed(
          profiles.map(profileAnswer),
          (row) => row.userName === latest?.customs_name && row.idCard === latest.customs_id_card,
        ),
      );
    });

    app.post('/qz/customs/info', async (request) => {
      const userId = await requireUser(shop, request);
      const id = requiredId(formOf(request.body), 'id', '清关信息不存在');
      const profile = await profileOf(db, userId, id);
      if (!profile) throw new Refusal('清关信息不存在');
      return ok(profileAnswer(profile));
    });

    /** Adds a profile, or changes the user's profile `id` when it is given. */
    app.post('/qz/customs/add', async (request) => {
      const userId = await requireUser(shop, request);
      const form = formOf(request.body);
      const id = optionalId(form, 'id', '清关信息不存在');
      // The name and number returned here are stored, not the raw texts: a number typed with a
      // small "x" is kept with "X".
      const { name, number } = customsIdentity(text(form, 'userName'), text(form, 'idCard'));
      // Only the text "1" gives type 1; another value, such as "2", is stored as 0 and not
      // refused.
      const fields = { type: text(form, 'type') === '1' ? 1 : 0, user_name: name, id_card: number };
      if (id !== null) {
        if (!(await changeProfile(db, userId, id, fields))) throw new Refusal('清关信息不存在');
        return ok({ id });
      }
      const added = await addProfile(db, userId, fields, shop.now());
      if (added === null) throw new Refusal(`最多保存${MAX_PER_USER}条清关信息`);
      return ok({ id: added });
    });

    app.post('/qz/customs/delete', async (request) => {
      const userId = await requireUser(shop, request);
      const id = requiredId(formOf(request.body), 'id', '清关信息不存在');
      // Deleting the same id a second time ends here too, as no row is left to remove.
      if (!(await removeProfile(db, userId, id))) throw new Refusal('清关信息不存在');
      return ok({ id });
    });
  };
}
