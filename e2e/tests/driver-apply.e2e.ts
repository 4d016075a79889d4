/*
 * Drives one browser page through the driver application against a server started for this file
 * with a temporary data folder. State is spread over the page's login and localStorage, the
 * server, and that folder, which the operator's command also uses; that shared folder is how the
 * approval reaches the running app. The steps depend on one another: the form is saved before the
 * photos and the vehicle are entered, the approval looks the applicant up among the waiting ones,
 * and the hall check at the end needs both the approval and a paid order. Small helpers draw the
 * photos, feed the file chooser and work the wheel picker.
 */
import { expect, test, type Page } from '@playwright/test';
import { contactIn, createdOrder, NATIONWIDE, paidFromBalance, registeredUser } from '../support/builders';
import { fadedIn, shown, shownText as text, toastsGone, wheelSettledOn } from '../support/locators';
import { DEMO, loginRecord, storeLogin } from '../support/session';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../support/server';
import { repoRoot } from '../support/webBuild';

// A newly registered user applies as a driver: the form, three identity photos, the vehicle with
// its photos (real JPEG files through the browser's file chooser), all shown again on a later
// visit; the operator approves; the mine tab shows the approved state and the hall lists orders.

const PORT = 18722;
/**
 * This pair, 18722 and 19722, differs from the pairs of the other driver specs, so spec files
 * running in parallel workers do not claim the same port.
 */
const PUSH_PORT = 19722;
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'driver');
/**
 * Must be unregistered when the test starts. The data folder is made when this module loads, so a
 * retry in a new worker begins with a new folder and can register the number again.
 */
const PHONE = '13912340001';

/**
 * Stays undefined when startServer throws, which is why the teardown closes it with "?.".
 */
let server: RunningServer;
// the server's data folder, for the operator's command
const dataDir = mkdtempSync(join(os.tmpdir(), 'mavo-e2e-driver-'));

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { DATA_DIR: dataDir } });
});

test.afterAll(async () => {
  await server?.close();
  // Comes after the close, so the server is no longer using the folder when it goes; force keeps
  // an already missing folder from raising an error.
  rmSync(dataDir, { recursive: true, force: true });
});

/** the contact of the shipper's order */
const CHEN = { name: '陈先生', mobile: '13900001111', number: '1号', street: '五四路158号' };

/**
 * Runs the npm script "admin" from the repository root, waits for it and returns its standard
 * output. DATA_DIR must name the server's own folder, or the command would work on other data than
 * the app under test. "--silent" keeps npm's own lines out of the output, and the bare "--" hands
 * the arguments to the script instead of npm. A non-zero exit throws and so fails the test.
 */
function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' });
}

/** A JPEG drawn by the browser itself: a coloured picture of the given size. */
async function jpeg(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  // The callback runs inside the page and cannot see variables of this process, so the sizes go in
  // as an argument. The result has to be serialisable, hence base64 text instead of a Buffer.
  const b64 = await page.evaluate(
    ({ width, height, hue }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d')!;
      g.fillStyle = `hsl(${hue}, 60%, 70%)`;
      g.fillRect(0, 0, width, height);
      g.fillStyle = `hsl(${hue}, 60%, 35%)`;
      // Two darker bars scaled to the picture: at 2400 x 1600 this one starts at (240, 320) and
      // measures 1200 x 240.
      g.fillRect(width * 0.1, height * 0.2, width * 0.5, height * 0.15);
      g.fillRect(width * 0.1, height * 0.5, width * 0.7, height * 0.1);
      // A data URL reads "data:image/jpeg;base64,<payload>"; the part after the comma is what
      // Buffer.from can decode.
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    { width, height, hue },
  );
  return Buffer.from(b64, 'base64');
}

/** Taps a photo slot, takes "选择照片" and hands the file chooser a JPEG. */
async function uploadInto(page: Page, slot: string, file: Buffer, name: string) {
  await shown(page, slot).click();
  await expect(text(page, '选择图片')).toBeVisible();
  // The wait is registered before the tap. Tapping first could let the chooser open before anyone
  // listens, and the wait would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), text(page, '选择照片').click()]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: file });
  await expect(text(page, '上传成功')).toBeVisible();
  // The toast reads the same for every slot, so this check is what ties the success to the slot
  // just filled.
  await expect(shown(page, `${slot}-photo`)).toBeVisible();
}

/**
 * Expects the picker to have been opened by a tap on its field, and returns once no picker is
 * visible, so the next tap cannot land on a closing one.
 */
async function pickWheel(page: Page, label: string) {
  const picker = shown(page, 'car-picker');
  await expect(picker).toBeVisible();
  const row = picker.getByText(label, { exact: true });
  await row.click();
  // the wheel scrolls to the tapped row; confirm once it stands still
  await wheelSettledOn(row);
  await shown(page, 'car-picker-confirm').click();
  await expect(page.getByTestId('car-picker').filter({ visible: true })).toHaveCount(0);
}

test('a new user applies, uploads identity and vehicle photos, is approved and sees the hall', async ({ page }) => {
  test.setTimeout(150_000);
  // a paid order waits in the hall
  const shipper = await loginRecord(server.baseURL, DEMO.shipper);

  // register and log in
  await registeredUser(server.baseURL, PHONE, 'abc12345');
  await storeLogin(page, await loginRecord(server.baseURL, PHONE, 'abc12345'));

  await page.goto(server.baseURL);
  // Two landscape pictures and one portrait, in different sizes and hues; the same three serve the
  // identity slots and later the vehicle slots.
  const photos = [await jpeg(page, 2400, 1600, 200), await jpeg(page, 1200, 800, 30), await jpeg(page, 900, 1200, 120)];

  // the mine tab: "申请成为司机" opens the application
  await page.getByRole('tab', { name: /我的/ }).click();
  await shown(page, 'mine-apply-driver').click();
  await expect(shown(page, 'apply-driver')).toBeVisible();
  // The empty form must be stopped at the name. With name and card number filled, the next submit
  // must be stopped at the phone number.
  await shown(page, 'apply-submit').getByText('确定').click();
  await expect(text(page, '请输入姓名')).toBeVisible();
  await shown(page, 'apply-name').fill('赵师傅');
  await shown(page, 'apply-card').fill('350102199202023456');
  await shown(page, 'apply-submit').getByText('确定').click();
  await expect(text(page, '请输入联系方式')).toBeVisible();
  await shown(page, 'apply-phone').fill(PHONE);
  await shown(page, 'apply-sex').click();
  await expect(text(page, '请选择性别')).toBeVisible();
  await text(page, '女').click();
  await expect(shown(page, 'apply-sex')).toContainText('女');
  await toastsGone(page);
  await page.screenshot({ path: join(SHOTS, 'application-form.png') });
  await shown(page, 'apply-submit').getByText('确定').click();
  await expect(text(page, '保存成功')).toBeVisible();
  // localStorage holds strings, hence '3' and not 3. It is the same code the operator's list is
  // asked for further down.
  expect(await page.evaluate(() => localStorage.getItem('appr_status'))).toBe('3');

  // identity photos: the checks, then the three slots
  await shown(page, 'apply-id-card').click();
  await expect(shown(page, 'upload-id-card')).toBeVisible();
  await shown(page, 'id-submit').getByText('确定').click();
  await expect(text(page, '请上传身份证正面照')).toBeVisible();
  await uploadInto(page, 'id-slot-id_face', photos[0], 'front.jpg');
  await uploadInto(page, 'id-slot-id_back', photos[1], 'back.jpg');
  // Front and back are there by now, so the message has to name the remaining photo, the one held
  // in the hand.
  await shown(page, 'id-submit').getByText('确定').click();
  await expect(text(page, '请上传手持身份证正面照')).toBeVisible();
  await uploadInto(page, 'id-slot-id_stand', photos[2], 'hand.jpg');
  // The submit below is confirmed by the same words as a slot upload. Waiting the old toast out
  // makes sure the later check sees the submit's own message, and keeps it off the screenshot.
  await toastsGone(page);
  await page.screenshot({ path: join(SHOTS, 'identity-three-photos.png') });
  await shown(page, 'id-submit').getByText('确定').click();
  await expect(text(page, '上传成功')).toBeVisible();
  // Nothing is tapped to get here: the upload screen has to return to the application by itself
  // within 5 seconds.
  await expect(shown(page, 'apply-driver')).toBeVisible({ timeout: 5000 });

  // shown again on a later visit
  await shown(page, 'apply-id-card').click();
  for (const slot of ['id_face', 'id_back', 'id_stand']) await expect(shown(page, `id-slot-${slot}-photo`)).toBeVisible();
  const stored = await shown(page, 'id-slot-id_face-photo').locator('img').first().getAttribute('src');
  // An http address means the picture is loaded from a server; a local preview would have a blob:
  // or data: source.
  expect(stored).toMatch(/^http/);
  await page.goBack();
  await expect(shown(page, 'apply-driver')).toBeVisible();

  // the vehicle
  await shown(page, 'apply-vehicle').click();
  await expect(shown(page, 'cart-msg')).toBeVisible();
  // Province and depot are already filled in before anything is chosen.
  await expect(shown(page, 'car-province')).toContainText('福建省');
  await expect(shown(page, 'car-depot')).toContainText('Trovik平台');
  await shown(page, 'car-submit').getByText('确定').click();
  await expect(text(page, '请上传驾驶证照片')).toBeVisible();
  await uploadInto(page, 'car-photo-car_pic', photos[1], 'car.jpg');
  await uploadInto(page, 'car-photo-driver_license', photos[2], 'licence.jpg');
  await uploadInto(page, 'car-photo-vehicle_license', photos[0], 'vehicle.jpg');
  await shown(page, 'car-card').click();
  await pickWheel(page, '闽');
  await expect(shown(page, 'car-card')).toHaveText('闽');
  // Typed in lower case on purpose: 'a54321' has to read 'A54321' in the field, and again after
  // saving.
  await shown(page, 'car-number').fill('a54321');
  await shown(page, 'car-brand').fill('东风');
  await expect(shown(page, 'car-number')).toHaveValue('A54321');
  // a depot of 福建省, one of its car types; then back to the platform, which clears the car type
  await shown(page, 'car-depot').click();
  await expect(shown(page, 'depot-chooser')).toContainText('请选择档口');
  await shown(page, 'depot-row-101').click();
  await expect(shown(page, 'car-depot')).toContainText('福州闽沪物流档口');
  await shown(page, 'car-type').click();
  await expect(shown(page, 'car-picker')).toBeVisible();
  // Confirms without turning the wheel, so whichever type it rests on is taken; the test only
  // needs some type to be set.
  await shown(page, 'car-picker-confirm').click();
  await expect(shown(page, 'car-type')).not.toContainText('请选择');
  // choosing 福建省 again lists its depots once
  await shown(page, 'car-province').click();
  await pickWheel(page, '福建省');
  await shown(page, 'car-depot').click();
  // A count instead of a visibility check, because a list appended twice would show this row two
  // times.
  await expect(page.getByTestId('depot-row-101').filter({ visible: true })).toHaveCount(1);
  await fadedIn(shown(page, 'depot-row-101'));
  await page.screenshot({ path: join(SHOTS, 'vehicle-depot-chooser.png') });
  await shown(page, 'depot-row-0').click();
  await expect(shown(page, 'car-type')).toContainText('请选择');
  // The first part of a pair completes the test id, so 'car_length' fills "car-car_length".
  for (const [field, value] of [
    ['total_weight', '4500'],
    ['authorized_load', '1500'],
    ['car_length', '4.2'],
    ['car_width', '1.8'],
    ['car_height', '1.9'],
    ['axles_number', '2'],
  ])
    await shown(page, `car-${field}`).fill(value);
  // Everything else is filled in, so the refusal shows that going back to depot 0 really emptied
  // the car type and not just its label.
  await shown(page, 'car-submit').getByText('确定').click();
  await expect(text(page, '请选择车型')).toBeVisible();
  await shown(page, 'car-type').click();
  await shown(page, 'car-picker-confirm').click();
  await expect(shown(page, 'car-type')).not.toContainText('请选择');
  await toastsGone(page);
  await page.screenshot({ path: join(SHOTS, 'vehicle-form.png') });
  await shown(page, 'car-submit').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'vehicle-form-photos.png') });
  await shown(page, 'car-submit').getByText('确定').click();
  await expect(text(page, '提交成功')).toBeVisible();
  await expect(shown(page, 'apply-driver')).toBeVisible({ timeout: 5000 });

  // the vehicle again: as saved
  await shown(page, 'apply-vehicle').click();
  await expect(shown(page, 'car-number')).toHaveValue('A54321');
  await expect(shown(page, 'car-depot')).toContainText('Trovik平台');
  await expect(shown(page, 'car-type')).not.toContainText('请选择');
  for (const slot of ['car_pic', 'driver_license', 'vehicle_license']) await expect(shown(page, `car-photo-${slot}-photo`)).toBeVisible();
  await page.goBack();

  // the operator approves the waiting application
  const waiting = admin('drivers', '3')
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as { id: number; phone: string });
  // The command prints one JSON object per line; lines not starting with "{" were dropped before
  // parsing. The phone number picks out this test's applicant.
  const mine = waiting.find((d) => d.phone === PHONE);
  // Prints the whole list when the applicant is missing, and guards the "mine!" uses below.
  expect(mine, JSON.stringify(waiting)).toBeTruthy();
  admin('driver:approve', String(mine!.id));

  // a paid order of the shipper
  const order = await paidFromBalance(
    server.baseURL,
    shipper.token,
    await createdOrder(server.baseURL, shipper.token, {
      send: contactIn('福州市', '119.296', '26.074', CHEN),
      receive: [contactIn('上海市', '121.473', '31.230', CHEN)],
      fields: { ...NATIONWIDE, cargo_name: '茶叶', cargo_weight: '60', send_time: '2026-12-24 10:00', car_type: 0 },
    }),
  );

  // the mine tab asks again when the app starts: approved, "我的货车" instead of the application
  await page.goto(server.baseURL);
  await page.getByRole('tab', { name: /我的/ }).click();
  await expect(shown(page, 'mine-truck')).toBeVisible();
  await expect(page.getByTestId('mine-apply-driver').filter({ visible: true })).toHaveCount(0);
  // The stored value is JSON, and Number accepts both 7 and "7". A missing key reads as 0, so the
  // comparison fails with two plain numbers.
  expect(Number(await page.evaluate(() => JSON.parse(localStorage.getItem('driver_id') ?? '0')))).toBe(mine!.id);
  // the approved driver sees the vehicle without "确定"
  await shown(page, 'mine-truck').click();
  await expect(shown(page, 'car-number')).toHaveValue('A54321');
  await expect(page.getByTestId('car-submit').filter({ visible: true })).toHaveCount(0);
  await page.goBack();

  // the hall lists the open order
  await page.getByRole('tab', { name: /订单/ }).click();
  await expect(shown(page, `hall-card-${order}`)).toBeVisible();
});
