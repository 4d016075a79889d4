/** What both order-detail screens share: loading the order, the viewer, the phone's position, the actions. */
import { useEffect, useRef, useState } from 'react';
import { reloadHall } from '../core/events';
import { useLater } from '../core/hooks/useLater';
import type { Envelope, Id } from '@mavo/protocol';
import session from '../core/session';
import { settings } from '../core/settings';
import { location } from '../core/platform/location';
import type { EndpointError } from '../core/query';
import { orderActions, orderListChanged } from './queries';
import { useSubmit } from '../core/hooks/useSubmit';
import { useAlive } from '../core/hooks/useAlive';
import { showDialog } from '../core/utils/dialog';
import nav from '../core/utils/nav';

/** The refusal a driver gets for an order another driver has taken (to see, or to act on). */
const TAKEN_BY_OTHER = '该订单已被其他司机接单!';

/**
 * Each new refusal of the detail's load: an order another driver has taken (opened so, or taken
 * while it was on screen) makes the hall reload and shows "该订单已被接单", whose "确定" goes
 * back; any other is a toast of its message or `fallback`. True while the order is another's.
 */
export function useTakenAlert(error: EndpointError | null, errorUpdatedAt: number, fallback: string): boolean {
  const shown = useRef(0);
  useEffect(() => {
    if (!error || errorUpdatedAt === shown.current) return;
    shown.current = errorUpdatedAt;
    if (error.kind !== 'refused') return;
    if (error.message === TAKEN_BY_OTHER) {
      reloadHall();
      showDialog({ title: '接单提醒', message: '该订单已被接单', buttons: [{ text: '确定', onPress: () => nav.back() }] });
    } else {
      nav.toast(error.message || fallback);
    }
  }, [error, errorUpdatedAt, fallback]);
  return error?.kind === 'refused' && error.message === TAKEN_BY_OTHER;
}

/** Where route planning starts until the location service answers. */
const DEFAULT_POSITION = { lon: 119.274, lat: 26.0356 };

/** The stored driver and depot ids, read once when the screen is first shown. */
export function useStoredDriver() {
  const [ids, setIds] = useState<{ driverId: unknown; centreId: unknown } | null>(null);
  const alive = useAlive();
  useEffect(() => {
    Promise.all([session.driverId(), session.centreId()])
      .then(([driverId, centreId]) => alive.current && setIds({ driverId, centreId }))
      .catch(() => alive.current && setIds({ driverId: null, centreId: null }));
  }, [alive]);
  return ids;
}

/** The phone's position, asked for once; the default stands when the service never answers. */
export function useCurrentPosition() {
  const [pos, setPos] = useState(DEFAULT_POSITION);
  const alive = useAlive();
  useEffect(() => {
    (async () => {
      await location.init({ ios: settings.amapIosKey, android: settings.amapAndroidKey });
      const p = await location.currentPosition();
      if (alive.current) setPos({ lon: p.longitude, lat: p.latitude });
    })().catch(() => undefined);
  }, [alive]);
  return pos;
}

/** Route planning from the phone's position to a point of the order. */
export function planRoute(from: { lon: number; lat: number }, startCity: string, to: { lon: unknown; lat: unknown }, endName: string) {
  nav
    .gaodeiOSAppMap({
      startLon: from.lon,
      startLat: from.lat,
      startCity,
      endLon: to.lon === null || to.lon === undefined ? '' : String(to.lon),
      endLat: to.lat === null || to.lat === undefined ? '' : String(to.lat),
      endCity: endName,
    })
    .catch(() => undefined);
}

/** A contact's number through the dialer; an empty one says so. */
export function dial(phone: unknown, emptyText?: string) {
  if (phone === undefined || phone === null || phone === '') {
    if (emptyText) nav.toast(emptyText);
    return;
  }
  nav.callPhone(String(phone));
}

/** One action on the order: its request, what follows success, the toast of a refusal without text. */
interface OrderStep {
  send: () => Promise<Envelope<unknown>>;
  done: (reply: Envelope<unknown>) => void;
  failText?: string;
}

/**
 * Runs order actions one at a time (a second tap while one is in flight does nothing). A refused
 * action means the screen's picture of the order was out of date (another driver took it, the
 * owner refunded it...): the order loads again, and an order taken by another driver is told by
 * that load's alert rather than by a toast as well.
 */
function useOrderSteps(reload: () => void) {
  const { submit, pending } = useSubmit<[OrderStep], unknown>({
    send: (step) => step.send(),
    onDone: (reply, step) => step.done(reply),
    onRefused: (reply, step) => {
      if (reply?.message !== TAKEN_BY_OTHER) nav.toast(reply?.message || step.failText || '');
      reload();
    },
  });
  return { run: (step: OrderStep) => void submit(step), pending };
}

/** A confirmation with "取消" and one button that goes ahead. */
export function confirmStep(title: string, message: string, okText: string, go: () => void) {
  showDialog({
    title,
    message,
    buttons: [
      { text: '取消', style: 'cancel' },
      { text: okText, onPress: go },
    ],
  });
}

/** The toast of a driver action: the text the backend answered with. */
export function replyText(reply: Envelope<unknown>): string {
  return typeof reply.data === 'string' ? reply.data : reply.message || '';
}

/**
 * The owner's deletion and refund, alike on both detail screens: each confirmed first; a deletion
 * makes the order list reload and closes the screen a second later, a refund reloads the order.
 */
export function useOwnerSteps(order_id: Id, recordId: Id | undefined, reload: () => void) {
  const { run } = useOrderSteps(reload);
  const later = useLater();
  return {
    run,
    delete: () =>
      confirmStep('操作提醒', '您确定要删除该订单吗？', '删除', () =>
        run({
          send: () => orderActions.remove(recordId ?? order_id),
          done: () => {
            orderListChanged();
            nav.toast('删除成功');
            later(() => nav.back(), 1000);
          },
          failText: '删除失败',
        }),
      ),
    refund: () =>
      confirmStep('订单退款', '是否确定进行退款?', '确定', () =>
        run({
          send: () => orderActions.refund(order_id),
          done: () => {
            nav.toast('退款成功');
            reload();
          },
        }),
      ),
  };
}
