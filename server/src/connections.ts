import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Caps the open connections of each client address. Node limits connections only for the
 * whole server, so one client could take every file descriptor the process has. Over the cap,
 * the client's oldest connection is closed to make room: a flood of held connections then
 * costs the flooder its own old sockets, while a fresh request (a health check, a page load)
 * still gets through.
 */
export function limitConnectionsPerClient(server: Server, cap: number): void {
  const open = new Map<string, Set<Socket>>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    let sockets = open.get(client);
    if (!sockets) {
      sockets = new Set();
      open.set(client, sockets);
    }
    if (sockets.size >= cap) {
      // A Set iterates in insertion order: the first is the oldest.
      const oldest = sockets.values().next().value as Socket | undefined;
      if (oldest) {
        sockets.delete(oldest);
        oldest.destroy();
      }
    }
    sockets.add(socket);
    socket.once('close', () => {
      const current = open.get(client);
      if (!current) return;
      current.delete(socket);
      if (current.size === 0) open.delete(client);
    });
  });
}
