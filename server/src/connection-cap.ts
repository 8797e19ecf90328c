import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

interface Held {
  /** Requests under way on it: 0 is idle (kept alive between requests, or silent since it opened). */
  busy: number;
  /** When it last became idle (or opened). */
  idleSince: number;
}

/**
 * At most `max` connections from one client address (an IPv6 /64 counts as one address, as for
 * the rate limit). A connection over the cap closes that address's connection idle the longest;
 * when none of them is idle, the new one is closed instead. Other addresses are not touched, so
 * one address cannot take the process's `maxConnections` from everyone else. Addresses that
 * `exempt` names (the proxies in front, which carry every client) are bounded by
 * `maxConnections` alone.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: (address: string) => boolean = () => false,
  now: () => number = performance.now.bind(performance),
): void {
  const byAddress = new Map<string, Map<Socket, Held>>();

  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined || exempt(remote)) return;
    const address = normalizeIP(remote);
    let held = byAddress.get(address);
    if (!held) byAddress.set(address, (held = new Map()));
    if (held.size >= max) {
      let oldest: Socket | undefined;
      let oldestSince = Infinity;
      for (const [other, state] of held) {
        if (state.busy === 0 && state.idleSince < oldestSince) {
          oldest = other;
          oldestSince = state.idleSince;
        }
      }
      if (!oldest) {
        socket.destroy();
        return;
      }
      held.delete(oldest);
      oldest.destroy();
    }
    const sockets = held;
    sockets.set(socket, { busy: 0, idleSince: now() });
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && byAddress.get(address) === sockets) byAddress.delete(address);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const remote = request.socket.remoteAddress;
    const state = remote === undefined ? undefined : byAddress.get(normalizeIP(remote))?.get(request.socket);
    if (!state) return;
    state.busy++;
    response.once('close', () => {
      state.busy--;
      state.idleSince = now();
    });
  });
}
