/*
 * Checks that the functions built from the endpoint catalogue call the client with the right
 * method, path and data. A recording client stands in for the network: it notes each call in a
 * list and answers with a success envelope. Each test builds the functions on such a client, calls
 * them and compares the list.
 */
import { endpointList, endpoints } from '@mavo/protocol';
import { buildEndpoints } from '../index';
import type { Client } from '../client';

/**
 * The returned `calls` is the very array the client pushes into, so a test has to empty it in
 * place.
 */
function recordingClient() {
  const calls: [string, string, unknown][] = [];
  const client: Client = {
    post: async (path, data) => (calls.push(['POST', path, data]), { success: true, message: '' }),
    get: async (path, params) => (calls.push(['GET', path, params]), { success: true, message: '' }),
  };
  return { client, calls };
}

test('one function per catalogue entry, each on its own path and method', async () => {
  const { client, calls } = recordingClient();
  const fns = buildEndpoints(client);
  // A fixed number: adding or removing a catalogue entry means changing it here.
  expect(Object.keys(fns)).toHaveLength(71);
  for (const e of endpointList) {
    calls.length = 0;
    // any record goes through unchanged, whatever the endpoint's own fields are
    await (fns[e.name] as (data: object) => Promise<unknown>)({ a: 1 });
    expect(calls).toEqual([[e.method, e.path, { a: 1 }]]);
  }
  expect(endpointList.filter((e) => e.method === 'GET')).toHaveLength(6);
});

test('the two car-type functions reach distinct paths', async () => {
  const { client, calls } = recordingClient();
  const fns = buildEndpoints(client);
  await fns.driverCarType({ centre_id: 1 });
  await fns.centreCarType({ centre_id: 1 });
  expect(calls.map((c) => c[1])).toEqual([endpoints.driverCarType.path, endpoints.centreCarType.path]);
  // The literals catch a path changed in the catalogue itself, which the comparison above would
  // follow.
  expect(calls.map((c) => c[1])).toEqual(['driver/centreCarType', 'centre/centreCarType']);
});

// The empty record is filled in by the built function, not by the client.
test('a POST endpoint called without data posts an empty record', async () => {
  const { client, calls } = recordingClient();
  await buildEndpoints(client).getVersion();
  expect(calls).toEqual([['POST', 'system/getVersion', {}]]);
});

test('a request typed by an interface is accepted as it is', async () => {
  // An interface has no implicit index signature, so this stops compiling if requests are typed as
  // `Record<string, unknown>`.
  interface PayRequest {
    order_id: number;
    pay_type: 0 | 1;
  }
  const request: PayRequest = { order_id: 7, pay_type: 1 };
  const { client, calls } = recordingClient();
  await buildEndpoints(client).toPay(request);
  expect(calls).toEqual([['POST', 'order/toPay', { order_id: 7, pay_type: 1 }]]);
});
