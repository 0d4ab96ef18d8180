/*
 * Registers the console's routes for signing in and out, changing the password and managing staff
 * accounts. Handlers read the form, leave the rules to the account and session functions, and
 * answer with plain objects. Who may call a route is declared in its `config`, not checked in the
 * handler; `beforePasswordChange` marks those that a member still on a one-time password may use.
 * Times come from `shop.now()`, so a test's clock governs them too.
 */
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../db/dialect.js';
import type { Shop } from '../http/context.js';
import { formOf, idParam, oneOf, requiredText, text } from '../http/fields.js';
import { Refusal } from '../http/reply.js';
import { recordAudit } from './audit.js';
import { clearSessionCookie, csrfTokenFor, setSessionCookie, staffOf, type ConsoleOptions } from './consoleApi.js';
import { addStaff, changePassword, checkSignIn, staffList, unlockStaff, WRONG_SIGN_IN } from './staffAccounts.js';
import { closeOtherSessions, closeStaffSession, openStaffSession, type StaffSession } from './staffSessions.js';

/**
 * Picks the three fields by hand so that ids and anything else on the object stay out of the
 * answer.
 */
function whoIs(staff: Pick<StaffSession, 'name' | 'role' | 'mustChangePassword'>) {
  return { name: staff.name, role: staff.role, mustChangePassword: staff.mustChangePassword };
}

/** Signing in and out of the console, the password, and the admin's staff accounts. */
export function staffRoutes(shop: Shop, options: ConsoleOptions) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/signin', { config: { access: 'signedOut' } }, async (request, reply) => {
      const form = formOf(request.body);
      const name = requiredText(form, 'name', WRONG_SIGN_IN, 32);
      const password = requiredText(form, 'password', WRONG_SIGN_IN, 200);
      // Must come first: a refusal throws here, before a session row or a cookie exists. The
      // address is passed along because tries are limited per address as well as per account.
      const staff = await checkSignIn(db, name, password, request.ip, shop.now());
      const session = await openStaffSession(db, staff.id, shop.now());
      setSessionCookie(reply, session.token, options);
      return { staff: whoIs(staff), csrfToken: csrfTokenFor(reply, session.id) };
    });

    // Answers the same as sign-in from the cookie alone, so a reloaded page can get its CSRF token
    // again.
    app.get('/session', { config: { access: 'staff', beforePasswordChange: true } }, async (request, reply) => {
      const staff = staffOf(request);
      return { staff: whoIs(staff), csrfToken: csrfTokenFor(reply, staff.sessionId) };
    });

    app.post('/signout', { config: { access: 'staff', beforePasswordChange: true } }, async (request, reply) => {
      await closeStaffSession(db, staffOf(request).sessionId);
      clearSessionCookie(reply);
      return {};
    });

    app.post('/password', { config: { access: 'staff', beforePasswordChange: true } }, async (request) => {
      const staff = staffOf(request);
      const form = formOf(request.body);
      const current = requiredText(form, 'current', '请输入当前密码', 200);
      // No message or limit is given here; a new password that is too short is left to
      // changePassword to refuse.
      const next = text(form, 'next');
      await changePassword(db, staff.staffId, current, next);
      // Only after the change has succeeded, so that a wrong current password does not sign the
      // member out elsewhere.
      await closeOtherSessions(db, staff.staffId, staff.sessionId);
      // `staff` was read before the change and still says true, hence the override.
      return { staff: whoIs({ ...staff, mustChangePassword: false }) };
    });

    app.get('/staff', { config: { access: 'admin' } }, async () => ({ rows: await staffList(db, shop.now()) }));

    app.post('/staff', { config: { access: 'admin' } }, async (request) => {
      const admin = staffOf(request);
      const form = formOf(request.body);
      const name = text(form, 'name');
      const role = oneOf(form, 'role', ['admin', 'operator'] as const, '请选择角色');
      // Account and audit entry are written together or not at all. The entry gets name and role
      // but never the password.
      return inTransaction(db, async (trx) => {
        const { id, password } = await addStaff(trx, { name, role, invitedBy: admin.staffId }, shop.now());
        await recordAudit(
          trx,
          {
            staffId: admin.staffId,
            action: '添加员工',
            subject: 'staff',
            subjectId: id,
            before: null,
            after: { name, role },
          },
          shop.now(),
        );
        // Shown once to the admin, who hands it over; only its hash is kept.
        return { id, name, role, password };
      });
    });

    app.post('/staff/:id/unlock', { config: { access: 'admin' } }, async (request) => {
      const admin = staffOf(request);
      const id = idParam(request.params, '账号不存在');
      // Thrown before the transaction opens, so the attempt changes nothing and leaves no audit
      // entry.
      if (id === admin.staffId) throw new Refusal('不能解锁自己的账号');
      await inTransaction(db, async (trx) => {
        await unlockStaff(trx, id);
        await recordAudit(
          trx,
          { staffId: admin.staffId, action: '解除锁定', subject: 'staff', subjectId: id, before: null, after: null },
          shop.now(),
        );
      });
      return {};
    });
  };
}
