/**
 * The operator's decisions, from the command line:
 *
 *   npm run admin -- drivers [status]              list driver applications (status 3 = waiting)
 *   npm run admin -- driver:approve <driver id>    approve a complete application
 *   npm run admin -- driver:refuse <driver id>     send it back as "资料未完善"
 *   npm run admin -- withdrawals [status]          list withdrawals (status 0 = waiting)
 *   npm run admin -- withdrawal:approve <id> [note]  paid out: the frozen amount leaves the books
 *   npm run admin -- withdrawal:refuse <id> [note]   refused: the amount goes back to the commission
 *   npm run admin -- refunds [state]               refunds with their state (refused ones need a look)
 *   npm run admin -- refund:retry <refund id>      send a refused WeChat refund again
 *   npm run admin -- demo:remove                   retire the demo accounts (a production start refuses them)
 *   npm run admin -- staff:add <name> [roles]      a console login (password typed, or STAFF_PASSWORD); roles as
 *                                                  "support,finance" (admin when none is given)
 *   npm run admin -- staff:roles <name> <roles>    new roles; the member's sessions end
 *   npm run admin -- staff:password <name>         a new console password; the member's sessions end
 *   npm run admin -- staff:disable <name>          no more console logins; the member's sessions end
 *   npm run admin -- staff                         the console's staff
 *   npm run admin -- backup <dir>                  online copy of the embedded database and the images
 *   npm run admin -- restore <dir>                 put a backup back (the server stopped)
 *
 * It works on the database the settings name (DATA_DIR / DATABASE_URL), like the server.
 */
import pino from 'pino';
import { loadConfig } from '../src/config';
import { openStore } from '../src/store/db';
import type { Services } from '../src/services';
import { Refusal } from '../src/domain/refusal';
import { decideDriver, decideWithdrawal, listDriverApplications, listWithdrawals } from '../src/commerce/admin';
import { retireDemoAccounts } from '../src/seed';
import { listRefunds, retryRefund } from '../src/commerce/refunds';
import { nowOf } from '../src/commerce/context';
import { addStaff, disableStaff, listStaff, setStaffPassword, setStaffRoles } from '../src/console/staff';
import { STAFF_ROLES, type StaffRole } from '@mavo/protocol/console';
import { staffPassword } from '../src/console/terminal';
import { backup, restore } from './admin-backup';

/** "support,finance" as roles; an unknown name is refused. */
function rolesArg(text: string): StaffRole[] {
  const names = text
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
  const unknown = names.filter((r) => !(STAFF_ROLES as readonly string[]).includes(r));
  if (unknown.length || names.length === 0) throw new Refusal(`角色只能是 ${STAFF_ROLES.join('、')}`);
  return names as StaffRole[];
}

const USAGE = `用法:
  npm run admin -- drivers [审核状态]
  npm run admin -- driver:approve <司机id>
  npm run admin -- driver:refuse <司机id>
  npm run admin -- withdrawals [状态]
  npm run admin -- withdrawal:approve <提现id> [备注]
  npm run admin -- withdrawal:refuse <提现id> [备注]
  npm run admin -- refunds [状态: pending processing success refused abnormal closed]
  npm run admin -- refund:retry <退款id>
  npm run admin -- demo:remove
  npm run admin -- staff:add <员工名> [角色，如 support,finance]
  npm run admin -- staff:roles <员工名> <角色>
  npm run admin -- staff:password <员工名>
  npm run admin -- staff:disable <员工名>
  npm run admin -- staff
  npm run admin -- backup <备份目录>
  npm run admin -- restore <备份目录>   （先停止服务器）`;

export async function runAdmin(args: string[], services: Services, out: (line: string) => void): Promise<number> {
  const [cmd, arg, ...rest] = args;
  const id = Number(arg);
  const needId = () => {
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('请给出正确的id');
  };
  const status = arg === undefined || arg === 'all' ? null : Number(arg);
  const db = services.store.db;
  try {
    switch (cmd) {
      case 'drivers':
        for (const d of await listDriverApplications(db, status)) out(JSON.stringify(d));
        return 0;
      case 'driver:approve':
        needId();
        await decideDriver(services, id, true);
        out(`司机 ${id} 已审核通过`);
        return 0;
      case 'driver:refuse':
        needId();
        await decideDriver(services, id, false);
        out(`司机 ${id} 已退回（资料未完善）`);
        return 0;
      case 'withdrawals':
        for (const w of await listWithdrawals(db, status)) out(JSON.stringify(w));
        return 0;
      case 'withdrawal:approve':
        needId();
        await decideWithdrawal(services, id, true, rest.join(' '));
        out(`提现 ${id} 已通过`);
        return 0;
      case 'withdrawal:refuse':
        needId();
        await decideWithdrawal(services, id, false, rest.join(' ') || '审核不通过');
        out(`提现 ${id} 已拒绝，金额已退回`);
        return 0;
      case 'refunds':
        for (const r of await listRefunds(db, arg === undefined || arg === 'all' ? null : arg)) out(JSON.stringify(r));
        return 0;
      case 'refund:retry':
        needId();
        await retryRefund(services, id);
        out(`退款 ${id} 已重新排队发送`);
        return 0;
      case 'demo:remove': {
        const phones = await retireDemoAccounts(db, nowOf(services));
        out(phones.length ? `已停用演示账号：${phones.join('、')}` : '没有可用的演示账号');
        return 0;
      }
      case 'staff:add': {
        const roles = rest[0] === undefined ? undefined : rolesArg(rest[0]);
        const staff = await addStaff(db, arg ?? '', await staffPassword(), nowOf(services), roles);
        out(`员工 ${staff.name} 已创建，可在 /console 登录`);
        return 0;
      }
      case 'staff:password':
        await setStaffPassword(db, arg ?? '', await staffPassword());
        out(`员工 ${arg} 的密码已更新`);
        return 0;
      case 'staff:roles':
        await setStaffRoles(db, arg ?? '', rolesArg(rest[0] ?? ''));
        out(`员工 ${arg} 的角色已更新`);
        return 0;
      case 'staff:disable':
        await disableStaff(db, arg ?? '');
        out(`员工 ${arg} 已停用`);
        return 0;
      case 'staff':
        for (const m of await listStaff(db)) out(JSON.stringify(m));
        return 0;
      default:
        out(USAGE);
        return 2;
    }
  } catch (err) {
    if (err instanceof Refusal) {
      out(`失败：${err.message}`);
      return 1;
    }
    throw err;
  }
}

if (require.main === module) {
  (async () => {
    const config = loadConfig();
    const [cmd, dir] = process.argv.slice(2);
    // these two work on the files, without opening (and so migrating) the database
    if (cmd === 'backup' || cmd === 'restore') {
      const out = (l: string) => console.log(l);
      try {
        process.exit(await (cmd === 'backup' ? backup : restore)(config, dir, out));
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        out(`失败：${err.message}`);
        process.exit(1);
      }
    }
    const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.DATABASE_URL, sqliteFile: config.SQLITE_FILE });
    const services: Services = { config, store, log: pino({ level: 'silent' }), auth: { resolve: async () => null } };
    const code = await runAdmin(process.argv.slice(2), services, (l) => console.log(l));
    await store.close();
    process.exit(code);
  })().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
