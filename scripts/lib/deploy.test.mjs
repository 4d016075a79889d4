// deploy/mavo.service: the settings production relies on, and systemd's own reading of the file
// when systemd-analyze is there (it warns, exit code 0, on a misspelt key: any output fails).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const unitFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../deploy/mavo.service');

/** [section] key=value lines; a key given twice keeps every value */
function parseUnit(text) {
  const out = {};
  let section = '';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#') || line.startsWith(';')) continue;
    const s = /^\[(.+)\]$/.exec(line);
    if (s) {
      section = s[1];
      out[section] ??= {};
      continue;
    }
    const eq = line.indexOf('=');
    assert.ok(eq > 0 && section, `not a unit line: ${line}`);
    (out[section][line.slice(0, eq)] ??= []).push(line.slice(eq + 1));
  }
  return out;
}

test('the unit runs the bundled supervisor in production and restarts it on failure', () => {
  const unit = parseUnit(fs.readFileSync(unitFile, 'utf8'));
  const svc = unit.Service;
  const one = (k) => {
    assert.equal(svc[k]?.length, 1, `${k} once`);
    return svc[k][0];
  };
  const [node, main] = one('ExecStart').split(/\s+/);
  assert.ok(path.isAbsolute(node), 'ExecStart needs an absolute path');
  assert.equal(path.relative(one('WorkingDirectory'), main), 'server/dist/main.js');
  assert.equal(one('Restart'), 'on-failure');
  assert.ok(Number(one('RestartSec')) > 0);
  // SIGTERM to the supervisor only; it stops both processes within their 15 s
  assert.equal(one('KillMode'), 'mixed');
  assert.equal(one('KillSignal'), 'SIGTERM');
  assert.ok(Number(one('TimeoutStopSec')) >= 20);
  assert.ok(svc.Environment.includes('NODE_ENV=production'));
  const dataDir = svc.Environment.find((e) => e.startsWith('DATA_DIR='))?.slice('DATA_DIR='.length);
  assert.equal(dataDir, `/var/lib/${one('StateDirectory')}`);
  assert.ok(svc.ReadWritePaths.includes(dataDir), 'the data folder must stay writable under ProtectSystem=strict');
  assert.notEqual(one('User'), 'root');
  assert.deepEqual(unit.Install.WantedBy, ['multi-user.target']);
});

const analyze = spawnSync('systemd-analyze', ['--version'], { encoding: 'utf8' });
test('systemd reads the unit without a complaint', { skip: analyze.status !== 0 && 'systemd-analyze is not installed' }, () => {
  const r = spawnSync('systemd-analyze', ['verify', unitFile], { encoding: 'utf8' });
  // ExecStart's node must exist where verify runs: only a missing node is excused here
  const complaints = `${r.stdout}${r.stderr}`.split('\n').filter((l) => l.trim() && !/Command .*node is not executable|No such file/.test(l));
  assert.deepEqual(complaints, []);
});
