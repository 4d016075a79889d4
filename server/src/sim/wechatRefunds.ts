/**
 * Development: WeChat Pay's refund API as WeChat answers it. A refund request is checked (its
 * signature, the merchant, the payment and the amounts), accepted once per refund number (a
 * repeated request gets the same refund back), and its result notification is posted to the
 * request's notify address with the encrypted `req_info`, as WeChat does. What the simulated
 * WeChat has refunded is kept in DATA_DIR, so it outlives a restart of this server. The refund
 * query (`pay/refundquery`) answers from the same book. For tests and rehearsals,
 * POST /sim/wechat/refunds/script {lose, status} makes the next `lose` result notifications go
 * missing, and the refunds accepted from then on end in `status` (SUCCESS, REFUNDCLOSE, CHANGE).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { encryptRefundInfo, MAX_XML_BYTES, parseXml, randomToken, toXml, verifyWechatSign, wechatSign, type WechatParams } from '../domain/wechatPay';
import { fmtTime } from '../commerce/format';
import { PAYMENT } from '../domain/paymentStates';

const SIM_REFUND_PATH = '/sim/wechat/mch/secapi/pay/refund';
const SIM_REFUND_QUERY_PATH = '/sim/wechat/mch/pay/refundquery';

type SimRefundStatus = 'PROCESSING' | 'SUCCESS' | 'REFUNDCLOSE' | 'CHANGE';

interface SimRefund {
  out_refund_no: string;
  out_trade_no: string;
  refund_id: string;
  refund_fee: number;
  total_fee: number;
  /** refund requests received with this refund number */
  requests: number;
  notified: boolean;
  /** what a refund query answers; PROCESSING until the result is out (older books: absent, meaning as notified) */
  status?: SimRefundStatus;
  /** the status it ends in */
  outcome?: SimRefundStatus;
}

class RefundBook {
  private readonly file: string;
  private readonly refunds = new Map<string, SimRefund>();
  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'sim-wechat-refunds.json');
    try {
      for (const r of JSON.parse(fs.readFileSync(this.file, 'utf8')) as SimRefund[]) this.refunds.set(r.out_refund_no, r);
    } catch {
      // a new book
    }
  }
  get(no: string) {
    return this.refunds.get(no);
  }
  all() {
    return [...this.refunds.values()];
  }
  refundedOf(outTradeNo: string) {
    return this.all()
      .filter((r) => r.out_trade_no === outTradeNo)
      .reduce((n, r) => n + r.refund_fee, 0);
  }
  save(r: SimRefund) {
    this.refunds.set(r.out_refund_no, r);
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    fs.writeFileSync(this.file, JSON.stringify(this.all()));
  }
}

export function wechatRefundSimulationPlugin(services: Services) {
  return async (app: FastifyInstance) => {
    const c = services.config;
    const book = new RefundBook(c.dataDir);
    const script = { lose: 0, status: 'SUCCESS' as SimRefundStatus };
    const answer = (fields: WechatParams) => {
      const params = { appid: c.WECHAT_APP_ID, mch_id: c.WECHAT_MCH_ID, nonce_str: randomToken(32), ...fields };
      return toXml({ ...params, sign: wechatSign(params, c.WECHAT_PAY_KEY) });
    };
    const fail = (msg: string) => toXml({ return_code: 'FAIL', return_msg: msg });
    const refuse = (err_code: string, err_code_des: string) => answer({ return_code: 'SUCCESS', result_code: 'FAIL', err_code, err_code_des });

    /** WeChat posts the result until it is acknowledged (here: a few times, a second apart). */
    const notify = async (r: SimRefund, notifyUrl: string, transactionId: string) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      // the refund is done at WeChat, whether or not its notification arrives
      r = { ...r, status: r.outcome ?? 'SUCCESS' };
      book.save(r);
      if (script.lose > 0) {
        script.lose--;
        return;
      }
      const reqInfo = encryptRefundInfo(
        {
          transaction_id: transactionId,
          out_trade_no: r.out_trade_no,
          refund_id: r.refund_id,
          out_refund_no: r.out_refund_no,
          total_fee: r.total_fee,
          refund_fee: r.refund_fee,
          settlement_refund_fee: r.refund_fee,
          refund_status: r.status ?? 'SUCCESS',
          success_time: fmtTime(Math.floor(Date.now() / 1000)),
          refund_recv_accout: '支付用户零钱',
          refund_account: 'REFUND_SOURCE_RECHARGE_FUNDS',
          refund_request_source: 'API',
        },
        c.WECHAT_PAY_KEY,
      );
      const body = toXml({ return_code: 'SUCCESS', appid: c.WECHAT_APP_ID, mch_id: c.WECHAT_MCH_ID, nonce_str: randomToken(32), req_info: reqInfo });
      const url = new URL(notifyUrl || '/pay/wechat/refund-notify', 'http://localhost');
      for (let i = 0; i < 3; i++) {
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, 1000));
        try {
          const res = await app.inject({ method: 'POST', url: url.pathname, headers: { 'content-type': 'text/xml' }, payload: body });
          if (parseXml(res.body)?.return_code === 'SUCCESS') {
            book.save({ ...r, notified: true });
            return;
          }
        } catch {
          // the server is closing; WeChat would try again later
          return;
        }
      }
    };

    await app.register(async (scope) => {
      scope.addContentTypeParser(['text/xml'], { parseAs: 'string', bodyLimit: MAX_XML_BYTES }, (_req, body, done) => done(null, body));

      scope.post(SIM_REFUND_PATH, async (req, reply) => {
        reply.type('text/xml');
        const f = typeof req.body === 'string' ? parseXml(req.body) : null;
        if (!f) return fail('XML格式错误');
        if (!verifyWechatSign(f, c.WECHAT_PAY_KEY)) return fail('签名错误');
        if (f.appid !== c.WECHAT_APP_ID || f.mch_id !== c.WECHAT_MCH_ID) return refuse('APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配');
        const payment = await services.store.db
          .selectFrom('payments')
          .select(['amount', 'transaction_id', 'status'])
          .where('out_trade_no', '=', f.out_trade_no ?? '')
          .where('channel', '=', 1)
          .executeTakeFirst();
        if (!payment || !([PAYMENT.PAID, PAYMENT.RETURNED] as number[]).includes(payment.status)) return refuse('ORDERNOTEXIST', '订单不存在');
        const total = Number(f.total_fee);
        const fee = Number(f.refund_fee);
        if (total !== payment.amount || !Number.isInteger(fee) || fee <= 0) return refuse('PARAM_ERROR', '订单金额或退款金额与之前请求不一致，请核实后再试');
        let r = book.get(f.out_refund_no ?? '');
        if (r) {
          if (r.out_trade_no !== f.out_trade_no || r.refund_fee !== fee) return refuse('PARAM_ERROR', '订单金额或退款金额与之前请求不一致，请核实后再试');
          r = { ...r, requests: r.requests + 1 };
          book.save(r);
        } else {
          if (!f.out_refund_no) return refuse('PARAM_ERROR', '缺少商户退款单号');
          if (book.refundedOf(f.out_trade_no ?? '') + fee > total) return refuse('ERROR', '申请退款金额超过订单可退金额');
          r = {
            out_refund_no: f.out_refund_no,
            out_trade_no: f.out_trade_no ?? '',
            refund_id: `50${Date.now()}${randomToken(8)}`,
            refund_fee: fee,
            total_fee: total,
            requests: 1,
            notified: false,
            status: 'PROCESSING',
            outcome: script.status,
          };
          book.save(r);
        }
        if (!r.notified && (r.status ?? 'PROCESSING') === 'PROCESSING') void notify(r, f.notify_url ?? '', payment.transaction_id ?? '');
        return answer({
          return_code: 'SUCCESS',
          result_code: 'SUCCESS',
          transaction_id: payment.transaction_id ?? '',
          out_trade_no: r.out_trade_no,
          out_refund_no: r.out_refund_no,
          refund_id: r.refund_id,
          refund_fee: r.refund_fee,
          total_fee: r.total_fee,
          cash_fee: r.total_fee,
        });
      });

      scope.post(SIM_REFUND_QUERY_PATH, async (req, reply) => {
        reply.type('text/xml');
        const f = typeof req.body === 'string' ? parseXml(req.body) : null;
        if (!f) return fail('XML格式错误');
        if (!verifyWechatSign(f, c.WECHAT_PAY_KEY)) return fail('签名错误');
        if (f.appid !== c.WECHAT_APP_ID || f.mch_id !== c.WECHAT_MCH_ID) return refuse('APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配');
        const r = book.get(f.out_refund_no ?? '');
        if (!r) return refuse('REFUNDNOTEXIST', '退款订单查询失败');
        return answer({
          return_code: 'SUCCESS',
          result_code: 'SUCCESS',
          out_trade_no: r.out_trade_no,
          total_fee: r.total_fee,
          cash_fee: r.total_fee,
          refund_count: 1,
          out_refund_no_0: r.out_refund_no,
          refund_id_0: r.refund_id,
          refund_fee_0: r.refund_fee,
          refund_status_0: r.status ?? (r.notified ? 'SUCCESS' : 'PROCESSING'),
          refund_recv_accout_0: '支付用户零钱',
        });
      });
    });

    /** the next `lose` result notifications go missing; refunds accepted from now on end in `status` */
    app.post('/sim/wechat/refunds/script', async (req) => {
      const b = (req.body ?? {}) as { lose?: unknown; status?: unknown };
      if (typeof b.lose === 'number' && b.lose >= 0) script.lose = Math.floor(b.lose);
      if (b.status === 'SUCCESS' || b.status === 'REFUNDCLOSE' || b.status === 'CHANGE') script.status = b.status;
      return script;
    });

    /** what the simulated WeChat has refunded, with the requests each refund number got */
    app.get('/sim/wechat/refunds', async () => book.all());
  };
}
