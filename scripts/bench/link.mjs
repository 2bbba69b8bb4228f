// A shaped link in front of a TCP service, for the bench: a fixed delay in each direction (half the
// round trip) and a throughput cap that all connections share, per direction, as on a phone's link.
// A new connection carries no data for one round trip (the TCP handshake of the real link).
// `stripMaxAge` takes the Access-Control-Max-Age header out of the answers: a service that does not
// let the browser keep its preflight answers.
import net from 'node:net';

/**
 * @typedef {{ rttMs: number; kbitPerS?: number; stripMaxAge?: boolean }} Shape
 * @param {{ port: number; host?: string }} target
 * @param {Shape} shape
 */
export async function shapedLink({ port, host = '127.0.0.1' }, shape) {
  let rttMs = 0;
  let oneWay = 0;
  // Bytes per ms of each direction; 0: no cap.
  let rate = 0;
  let stripMaxAge = false;
  const directions = { up: { nextFree: 0 }, down: { nextFree: 0 } };
  const sockets = new Set();
  /** Connections opened, preflight requests (OPTIONS) and other requests carried since the last `shape`. */
  const stats = { connections: 0, preflights: 0, requests: 0 };
  /** Takes a new shape for the connections from now on, and counts anew. */
  const reshape = (/** @type {Shape} */ next) => {
    rttMs = next.rttMs;
    oneWay = rttMs / 2;
    rate = next.kbitPerS ? (next.kbitPerS * 1000) / 8 / 1000 : 0;
    stripMaxAge = Boolean(next.stripMaxAge);
    stats.connections = 0;
    stats.preflights = 0;
    stats.requests = 0;
  };
  reshape(shape);

  /** Delivers `chunk` to `to` when it would have crossed the link in `direction`. */
  function send(direction, to, chunk, notBefore) {
    const now = Math.max(performance.now(), notBefore);
    const line = directions[direction];
    const start = Math.max(now, line.nextFree);
    line.nextFree = rate ? start + chunk.length / rate : start;
    const at = line.nextFree + oneWay;
    setTimeout(() => to.destroyed || to.write(chunk), Math.max(0, at - performance.now()));
    return at;
  }

  const server = net.createServer((client) => {
    stats.connections++;
    const opened = performance.now();
    const upstream = net.connect(port, host);
    sockets.add(client).add(upstream);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    // Each side's last delivery, so that its end comes after its data.
    let lastUp = 0;
    let lastDown = 0;
    const handshake = opened + rttMs;
    client.on('data', (/** @type {Buffer} */ chunk) => {
      const head = chunk.subarray(0, 8).toString('latin1');
      if (head === 'OPTIONS ') stats.preflights++;
      else if (/^(GET|POST|PUT|DELETE) /.test(head)) stats.requests++;
      lastUp = send('up', upstream, chunk, handshake);
    });
    upstream.on('data', (/** @type {Buffer} */ chunk) => {
      const data = stripMaxAge
        ? Buffer.from(chunk.toString('latin1').replace(/\r\naccess-control-max-age:[^\r]*/i, ''), 'latin1')
        : chunk;
      lastDown = send('down', client, data, 0);
    });
    const endLater = (/** @type {import('node:net').Socket} */ socket, /** @type {number} */ at) =>
      setTimeout(() => socket.end(), Math.max(0, at - performance.now()));
    client.on('end', () => endLater(upstream, lastUp));
    upstream.on('end', () => endLater(client, lastDown));
    /** One side's failure or close ends the other, after what it still has to deliver. */
    const follow = (/** @type {import('node:net').Socket} */ a, /** @type {import('node:net').Socket} */ b) => {
      a.on('error', () => b.destroy());
      a.on('close', () => {
        sockets.delete(a);
        if (!b.writableEnded)
          setTimeout(() => b.destroy(), Math.max(0, Math.max(lastUp, lastDown) - performance.now()));
      });
    };
    follow(client, upstream);
    follow(upstream, client);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    port: address.port,
    url: `http://127.0.0.1:${address.port}`,
    stats,
    shape: reshape,
    stop: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          for (const socket of sockets) socket.destroy();
          server.close(() => resolve(undefined));
        })
      ),
  };
}
