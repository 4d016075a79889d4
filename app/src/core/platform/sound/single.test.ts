/*
 * Checks that the single player refuses overlapping plays and becomes free again after success or
 * failure. The fake facility hands each play's outcome to the test, which settles it and then
 * waits a turn before looking at the player.
 */
import { createSinglePlayer } from './single';

function facility() {
  const runs: { end: () => void; fail: (e: Error) => void; source: unknown }[] = [];
  return {
    runs,
    // The promise's own resolve and reject are stored, so a play lasts until the test calls end or
    // fail.
    playOnce: (source: unknown) => new Promise<void>((end, fail) => runs.push({ end, fail, source })),
  };
}
/**
 * The playing flag is cleared in promise callbacks; a zero timeout runs after those.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

test('one play at a time: a request while one plays is dropped, the next after it ends plays', async () => {
  const f = facility();
  const player = createSinglePlayer(f, () => undefined);
  expect(player.play(7)).toBe(true);
  expect(player.playing).toBe(true);
  expect(player.play(7)).toBe(false);
  expect(f.runs).toHaveLength(1);
  f.runs[0].end();
  await turn();
  expect(player.playing).toBe(false);
  expect(player.play(8)).toBe(true);
  expect(f.runs.map((r) => r.source)).toEqual([7, 8]);
});

test('a play that fails, even at once, frees the player and is reported', async () => {
  const errors: unknown[] = [];
  const f = facility();
  const player = createSinglePlayer(f, (e) => errors.push(e));
  player.play(1);
  f.runs[0].fail(new Error('decode failed'));
  await turn();
  expect(player.playing).toBe(false);
  const throwing = createSinglePlayer(
    {
      // Throws directly instead of returning a rejected promise; play must still return true and
      // report the error.
      playOnce: () => {
        throw new Error('no audio');
      },
    },
    (e) => errors.push(e),
  );
  expect(throwing.play(1)).toBe(true);
  await turn();
  expect(throwing.playing).toBe(false);
  expect(errors.map((e) => (e as Error).message)).toEqual(['decode failed', 'no audio']);
});
