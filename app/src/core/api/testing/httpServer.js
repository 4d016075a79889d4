/* A throwaway local HTTP server for tests of the network code (node's http module). */
const http = require('http');

/**
 * Starts a server on an ephemeral port. `handler(req, body, res)` answers; every request is
 * recorded as {method, url, headers, body}.
 * @returns {Promise<{origin: string, requests: Array<{method: string, url: string, headers: object, body: string}>, close(): Promise<void>}>}
 */
function startHttpServer(handler) {
  const requests = [];
  const sockets = new Set();
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      requests.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, body, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        origin: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
          new Promise((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Answers a JSON body with the given status. */
function json(res, status, value) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * A small fetch over node's http module. The jest preset replaces the global fetch with Expo's
 * native one, which has no native side under jest; tests hand this one to the code instead.
 */
function nodeFetch(url, init = {}) {
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    const abortError = () => Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
    if (signal && signal.aborted) return reject(abortError());
    const req = http.request(url, { method: init.method || 'GET', headers: init.headers || {} }, (res) => {
      let text = '';
      let done = false;
      let failed = null;
      const waiters = [];
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        done = true;
        waiters.forEach((w) => w());
      });
      const fail = (err) => {
        failed = err;
        waiters.forEach((w) => w());
      };
      res.on('error', fail);
      if (signal) signal.addEventListener('abort', () => (req.destroy(), fail(abortError())));
      resolve({
        status: res.statusCode,
        ok: res.statusCode >= 200 && res.statusCode < 300,
        text: () =>
          new Promise((ok, no) => {
            const settle = () => (failed ? no(failed) : ok(text));
            if (done || failed) settle();
            else waiters.push(settle);
          }),
        json() {
          return this.text().then((t) => JSON.parse(t));
        },
      });
    });
    if (signal) signal.addEventListener('abort', () => (req.destroy(), reject(abortError())));
    req.on('error', (err) => reject(err));
    if (init.body) req.write(init.body);
    req.end();
  });
}

module.exports = { startHttpServer, json, nodeFetch };
