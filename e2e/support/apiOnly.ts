/**
 * The API alone, without a push server: journeys that stop and start the push server start it
 * as a process of its own (server/src/pushMain.ts) beside this one.
 */
import { startAll } from '../../server/src/bootstrap';

startAll({}, { push: false }).then(
  (running) => {
    const stop = () => void running.close().finally(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
