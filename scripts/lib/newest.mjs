// When a build's sources last changed: the newest modification time under a file or folder.
import fs from 'node:fs';
import path from 'node:path';

/** Newest mtime (ms) under `target`, 0 when it is missing; node_modules, hidden entries and `skip` are passed over. */
export function newestMtime(target, skip = []) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.') || skip.includes(entry.name)) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name), skip));
  }
  return newest;
}
