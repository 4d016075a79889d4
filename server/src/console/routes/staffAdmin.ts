/** Staff management for admins: the same functions as `npm run admin -- staff:*`, audited in the console. */
import { z } from 'zod';
import { STAFF_ROLES, type StaffRow } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import { Refusal } from '../../domain/refusal';
import { fmtTime } from '../../commerce/format';
import { addStaff, disableStaff, enableStaff, listStaff, setStaffPassword, setStaffRoles } from '../staff';
import { recordId, required } from '../fields';
import { route, type ConsoleContext, type ConsoleRoutes } from '../route';

/**
 * Shared by staffAdd and staffRoles. An empty list is refused, so neither route can leave a member
 * without a role.
 */
const roles = z
  .array(z.enum(STAFF_ROLES, { message: '角色不存在' }), { message: '请选择角色' })
  .min(1, { message: '请至少选择一个角色' })
  .max(STAFF_ROLES.length);

/**
 * Copies named fields only, so anything else listStaff returns stays on the server. Times leave as
 * formatted text.
 */
async function staffRows(db: Db): Promise<StaffRow[]> {
  return (await listStaff(db)).map((m) => ({
    id: m.id,
    name: m.name,
    status: m.status,
    roles: m.roles,
    created_at: fmtTime(m.created_at),
    last_login_at: fmtTime(m.last_login_at),
  }));
}

/**
 * Picks the member from the full list, so a single member has the same shape as in staffList.
 * Given a transaction, it sees that transaction's own writes.
 */
async function oneStaff(db: Db, id: number): Promise<StaffRow> {
  const m = (await staffRows(db)).find((r) => r.id === id);
  if (!m) throw new Refusal('员工不存在');
  return m;
}

/** Runs a staff change and its audit row in one transaction; the member as it then stands. */
async function change(
  ctx: ConsoleContext,
  id: number,
  action: string,
  summary: (m: StaffRow) => string,
  apply: (db: Db, m: StaffRow) => Promise<void>,
): Promise<StaffRow> {
  const db = ctx.services.store.db;
  // Read before the transaction starts, so an unknown id is refused without opening one. It also
  // supplies the name, which the staff functions take instead of an id.
  const before = await oneStaff(db, id);
  await db.transaction().execute(async (trx) => {
    // Must use trx, not db: if this or the audit throws, both are rolled back together.
    await apply(trx, before);
    // Reread through trx, because the change is not committed yet. Summary and after are built
    // from this row and so record what was stored, not what was asked for.
    const after = await oneStaff(trx, id);
    await ctx.audit(
      {
        action,
        targetType: 'staff',
        targetId: id,
        summary: summary(after),
        before: { status: before.status, roles: before.roles },
        after: { status: after.status, roles: after.roles },
      },
      trx,
    );
  });
  return oneStaff(db, id);
}

export const staffRoutes: ConsoleRoutes = {
  staffList: route('staffList', { input: z.object({}).passthrough(), handle: (_i, { services }) => staffRows(services.store.db) }),

  staffAdd: route('staffAdd', {
    input: z.object({
      name: required(20, '请填写员工名', '员工名为2至20位字母、数字、汉字或 _ . -'),
      password: required(64, '请填写初始密码', '密码不能超过64位'),
      roles,
    }),
    // Cannot go through change, which needs an existing member, so it runs its own transaction
    // with the audit row. The audit names the member and the roles but leaves the password out.
    async handle(input, { services, audit, now }) {
      const db = services.store.db;
      const id = await db.transaction().execute(async (trx) => {
        const m = await addStaff(trx, input.name, input.password, now, input.roles);
        await audit(
          {
            action: 'staff.add',
            targetType: 'staff',
            targetId: m.id,
            summary: `新增员工 ${m.name}（${input.roles.join(',')}）`,
            after: { name: m.name, roles: input.roles },
          },
          trx,
        );
        // Only the id leaves the transaction; the member is read again once the insert is
        // committed.
        return m.id;
      });
      return oneStaff(db, id);
    },
  }),

  staffDisable: route('staffDisable', {
    input: z.object({ id: recordId('员工不存在') }),
    async handle(input, ctx) {
      // resolveStaffSession turns away a member who is not active, so an admin who disabled this
      // account would be shut out from the next request on.
      if (input.id === ctx.staff.id) throw new Refusal('不能停用自己的账号');
      return change(
        ctx,
        input.id,
        'staff.disable',
        (m) => `停用员工 ${m.name}`,
        (db, m) => disableStaff(db, m.name),
      );
    },
  }),

  staffEnable: route('staffEnable', {
    input: z.object({ id: recordId('员工不存在') }),
    // Needs no check against the caller's own id, since whoever holds a working session is active
    // already.
    handle: (input, ctx) =>
      change(
        ctx,
        input.id,
        'staff.enable',
        (m) => `启用员工 ${m.name}`,
        (db, m) => enableStaff(db, m.name),
      ),
  }),

  staffPassword: route('staffPassword', {
    input: z.object({ id: recordId('员工不存在'), password: required(64, '请填写新密码', '密码不能超过64位') }),
    // The audit row shows that a reset took place, not the password: before and after carry just
    // status and roles.
    handle: (input, ctx) =>
      change(
        ctx,
        input.id,
        'staff.password',
        (m) => `重置员工 ${m.name} 的密码`,
        (db, m) => setStaffPassword(db, m.name, input.password),
      ),
  }),

  staffRoles: route('staffRoles', {
    input: z.object({ id: recordId('员工不存在'), roles }),
    async handle(input, ctx) {
      // Stops only the loss of the caller's own admin role. Other roles of one's own may change as
      // long as admin stays in the list.
      if (input.id === ctx.staff.id && !input.roles.includes('admin')) throw new Refusal('不能取消自己的管理员角色');
      return change(
        ctx,
        input.id,
        'staff.roles',
        (m) => `员工 ${m.name} 的角色改为 ${m.roles.join(',')}`,
        (db, m) => setStaffRoles(db, m.name, input.roles),
      );
    },
  }),
};
