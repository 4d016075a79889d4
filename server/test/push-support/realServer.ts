/**
 * The real servers (API and push) on a fresh embedded database, for the push journeys: form
 * posts to the API, logins of the seeded accounts, and a nationwide order 福州市 → 上海市 made
 * (and paid) over HTTP as the app makes it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import { startAll, type Running } from '../../src/bootstrap';

export interface Reply {
  success: boolean;
  message: string;
  data: any;
}

export interface RealServer {
  run: Running;
  /** the API's address, http://… */
  base: string;
  /** the push server's address, ws://… */
  push: string;
  post(p: string, fields: Record<string, unknown>): Promise<Reply>;
  /** a password login of a seeded account */
  login(phone: string): Promise<{ token: string; driver_id: number }>;
  /** a new unpaid nationwide order of this shipper, through the first depot of the line */
  nationwideOrder(token: string): Promise<number>;
  /** pays it from the balance */
  pay(token: string, orderId: number): Promise<void>;
  /** both of the above */
  paidOrder(token: string): Promise<number>;
  close(): Promise<void>;
}

export async function startRealServer(env: Record<string, string> = {}): Promise<RealServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-push-real-'));
  const run = await startAll({ PORT: '0', PUSH_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'silent', ...env }, { inheritEnv: false });
  const base = `http://127.0.0.1:${run.httpPort}`;

  const post = async (p: string, fields: Record<string, unknown>) => {
    const res = await fetch(`${base}/api/${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: qs.stringify(fields),
    });
    return (await res.json()) as Reply;
  };

  const address = async (token: string, name: string, city: string, lon: string, lat: string) => {
    const r = await post('addr/postAddr', {
      token,
      name,
      mobile: '13900000000',
      address: `${city}测试路1号`,
      number: '2单元301',
      province: city,
      city,
      area: '',
      lon,
      lat,
    });
    assert.equal(r.success, true, r.message);
    return r.data as number;
  };

  const server: RealServer = {
    run,
    base,
    push: `ws://127.0.0.1:${run.pushPort}`,
    post,
    async login(phone) {
      const r = await post('login/index', { phone, password: '123456' });
      assert.equal(r.success, true, r.message);
      return r.data as { token: string; driver_id: number };
    },
    async nationwideOrder(token) {
      const from = await address(token, '王先生', '福州市', '119.296', '26.074');
      const to = await address(token, '李先生', '上海市', '121.473', '31.230');
      const depots = await fetch(`${base}/api/centre/centreList?${qs.stringify({ page: 0, rows: 10, start_city: '福州市', end_city: '上海市' })}`);
      const depotList = ((await depots.json()) as { data: { centre_id: number }[] }).data;
      const depotId = depotList[0]?.centre_id;
      assert.ok(depotId, `a depot serves 福州市 → 上海市: ${JSON.stringify(depotList)}`);
      const created = await post('order/createOrder', {
        token,
        centre_id: depotId,
        send_pay_type: 1,
        order_type: 0,
        receive_pay_type: 1,
        driver_id: '',
        send_address_id: from,
        receive_address_id_arr: [to],
        extra_service: [], // as the app sends it: an empty list puts nothing on the wire
        cargo_name: '日用百货',
        cargo_type: 1,
        cargo_weight: '80',
        start_city: '福州市',
        start_city_level: 1,
        end_city: '上海市',
        end_city_level: 1,
        send_time: '2026-12-24 10:00',
        remark: '',
        car_type: 0,
      });
      assert.equal(created.success, true, created.message);
      return created.data as number;
    },
    async pay(token, orderId) {
      const paid = await post('order/toPay', { token, order_id: orderId, pay_type: 0, pay_password: '123456' });
      assert.equal(paid.success, true, paid.message);
    },
    async paidOrder(token) {
      const id = await server.nationwideOrder(token);
      await server.pay(token, id);
      return id;
    },
    async close() {
      await run.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
