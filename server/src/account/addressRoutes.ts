import type { FastifyInstance } from 'fastify';
import {
  addAddress,
  addProfile,
  addressOf,
  changeAddress,
  changeProfile,
  countAddresses,
  countProfiles,
  listAddresses,
  listProfiles,
  profileOf,
  removeAddress,
  removeProfile,
} from './addressQueries.js';
import { requireUser, type Shop } from '../http/context.js';
import { formOf, isMobile, optionalId, requiredId, text, type Form } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';
import { validCustomsName, validIdCard } from '../checkout/identity.js';

const MAX_PER_USER = 50;

/** A kept text of 1 to `max` characters; a NUL character, which PostgreSQL's text cannot hold, refuses it. */
export function consigneeText(value: string, max: number, message: string): string {
  if (value === '' || [...value].length > max || value.includes('\u0000')) throw new Refusal(message);
  return value;
}

function consigneeOf(form: Form) {
  const name = consigneeText(text(form, 'name'), 30, '请填写收货人姓名');
  const mobile = text(form, 'mobile');
  if (!isMobile(mobile)) throw new Refusal('收货人电话格式不正确');
  const address = consigneeText(text(form, 'address'), 200, '请填写收货人地址');
  return { name, mobile, address };
}

/** The name and number of a customs profile, refused unless both are valid; neither ever reaches a log line. */
export function customsIdentity(userName: string, idCard: string) {
  const name = validCustomsName(userName);
  if (name === null) throw new Refusal('请填写真实姓名（2到20个字）');
  const number = validIdCard(idCard);
  if (number === null) throw new Refusal('身份证号码不正确');
  return { name, number };
}

/** Delivery addresses ("/qz/user/…address…") and customs clearance profiles ("/qz/customs/…") of the signed-in user. */
export function addressRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qz/user/address', async (request) => {
      const userId = await requireUser(shop, request);
      return ok(await listAddresses(db, userId));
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
      const id = optionalId(form, 'addressId', '地址不存在');
      const fields = consigneeOf(form);
      if (id !== null) {
        if (!(await changeAddress(db, userId, id, fields))) throw new Refusal('地址不存在');
        return ok({ id });
      }
      if ((await countAddresses(db, userId)) >= MAX_PER_USER) throw new Refusal(`最多保存${MAX_PER_USER}个地址`);
      return ok({ id: await addAddress(db, userId, fields, shop.now()) });
    });

    app.post('/qz/user/deleteAddress', async (request) => {
      const userId = await requireUser(shop, request);
      const id = requiredId(formOf(request.body), 'addressId', '地址不存在');
      if (!(await removeAddress(db, userId, id))) throw new Refusal('地址不存在');
      return ok({ id });
    });

    const profileAnswer = (row: { id: number; type: number; user_name: string; id_card: string }) => ({
      id: row.id,
      type: row.type,
      userName: row.user_name,
      idCard: row.id_card,
    });

    app.post('/qz/customs/list', async (request) => {
      const userId = await requireUser(shop, request);
      return ok((await listProfiles(db, userId)).map(profileAnswer));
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
      const { name, number } = customsIdentity(text(form, 'userName'), text(form, 'idCard'));
      const fields = { type: text(form, 'type') === '1' ? 1 : 0, user_name: name, id_card: number };
      if (id !== null) {
        if (!(await changeProfile(db, userId, id, fields))) throw new Refusal('清关信息不存在');
        return ok({ id });
      }
      if ((await countProfiles(db, userId)) >= MAX_PER_USER) throw new Refusal(`最多保存${MAX_PER_USER}条清关信息`);
      return ok({ id: await addProfile(db, userId, fields, shop.now()) });
    });

    app.post('/qz/customs/delete', async (request) => {
      const userId = await requireUser(shop, request);
      const id = requiredId(formOf(request.body), 'id', '清关信息不存在');
      if (!(await removeProfile(db, userId, id))) throw new Refusal('清关信息不存在');
      return ok({ id });
    });
  };
}
