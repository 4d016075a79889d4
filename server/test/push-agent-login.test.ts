/** The agent page's login and the console's: one lockout rule, one answer while it holds. */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addStaff } from '../src/console/staff';
import { STAFF_PASSWORD, staffLogin } from './console-support';
import { startTestServer, type TestServer } from './platform-support';

/**
 * One server, set to lock for 20 minutes after three failures, is tried through three entrances:
 * the console by staff name, the agent page by staff name, and the agent page with a password
 * alone. Each gets three wrong passwords and then the right one, and has to give the same lock
 * text. The agent page is served on the push port, so its requests go there and not through the
 * client's usual post.
 */
async function agentLogin(s: TestServer, fields: { name?: string; password: string }) {
  const res = await fetch(`http://127.0.0.1:${s.running.pushPort}/agent/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return (await res.json()) as { success: boolean; message: string };
}

test('wrong passwords lock the console, the agent page by name and by the development password alike, with one text', async () => {
  const s = await startTestServer({ env: { LOGIN_MAX_FAILURES: '3', LOGIN_LOCK_MINUTES: '20', AGENT_PASSWORD: 'agent-pw' } });
  try {
    const db = s.running.services.store.db;
    await addStaff(db, 'desk', STAFF_PASSWORD, s.clock.now);
    // A second account keeps the failures of desk on the console out of the count for the agent
    // page.
    await addStaff(db, 'helper', STAFF_PASSWORD, s.clock.now, ['support']);
    const tries = {
      console: (password: string) => staffLogin(s, 'desk', password).then((r) => r.body),
      'agent page, staff name': (password: string) => agentLogin(s, { name: 'helper', password }),
      'agent page, development password': (password: string) => agentLogin(s, { password }),
    };
    const locked = '密码错误次数过多，已锁定，请20分钟后再试';
    for (const [who, attempt] of Object.entries(tries)) {
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push((await attempt(`wrong-${i}1`)).message);
      // The third wrong password already gets the lock text, while the first two must not.
      assert.equal(answers[2], locked, `${who}: ${answers.join(' / ')}`);
      assert.ok(!answers.slice(0, 2).includes(locked), `${who} locked early: ${answers.join(' / ')}`);
      // The clock has not moved, so even the right password is refused while the lock holds.
      const right = await attempt(who === 'agent page, development password' ? 'agent-pw' : STAFF_PASSWORD);
      assert.deepEqual([right.success, right.message], [false, locked], who);
    }
  } finally {
    await s.close();
  }
});
