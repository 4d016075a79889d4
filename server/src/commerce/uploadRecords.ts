/** Pictures users upload: a day's quota, the file, and the row that makes it theirs. */
import type { Services } from '../services';
import { Refusal } from '../domain/refusal';
import { chinaDayStart } from '../domain/chinaTime';
import { giveBackQuota, takeQuota } from '../limits';
import { storeImage, type DecodedImage } from '../uploads';
import { dbOf, nowOf } from './context';

const UPLOADS_PER_DAY = 100;

/** Stores the picture under `dir` and answers its path. */
export async function storeUpload(services: Services, dir: string, userId: number, kind: string, image: DecodedImage): Promise<string> {
  const db = dbOf(services);
  const now = nowOf(services);
  // the day's slot is taken before the file is written, so a burst stores no more than the cap
  const key = `upload:${userId}`;
  if (!(await takeQuota(db, key, chinaDayStart(now), UPLOADS_PER_DAY))) throw new Refusal('今日上传次数过多，请明天再试');
  let path: string;
  try {
    // the row that names the file is written once the file is; a failure of either leaves no file
    path = await storeImage(dir, image, now, (stored) =>
      db.insertInto('uploads').values({ user_id: userId, kind, path: stored, mime: image.mime, bytes: image.bytes.length, created_at: now }).execute(),
    );
  } catch (err) {
    // on a full disk this fails too: the upload's own failure is the one to answer
    await giveBackQuota(db, key, chinaDayStart(now)).catch(() => undefined);
    throw err;
  }
  return path;
}
