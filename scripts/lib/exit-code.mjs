/**
 * `npm start`'s exit code from the way the server ended: its own code when it gave one; killed
 * by a signal, 0 only for the signal we passed on (Ctrl-C, SIGTERM), otherwise 128 + the
 * signal's number, as a shell reports it, so that a service manager sees the failure.
 */
import os from 'node:os';

export function exitCodeOf(code, signal, told = null) {
  if (code !== null && code !== undefined) return code;
  if (signal && signal === told) return 0;
  const n = signal ? os.constants.signals[signal] : undefined;
  return n ? 128 + n : 1;
}
