import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A server of the test's own in front of the stand-in, on the loopback, for engines whose driver can
 * neither take the browser's network away nor run a script before the page's own:
 *
 * - `setOffline(true)` refuses every connection, as a lost network does (the page's requests and the
 *   service worker's fail); the engine itself still believes it is online, so the page is told too
 *   (`navigator.onLine` and the `offline` event, from the prelude below).
 * - Each page it serves starts with the prelude: a script ahead of the page's own.
 */
export interface Front {
  url: string;
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/**
 * What every page starts with: `navigator.onLine` follows a flag the test keeps in the page's
 * storage (so that a page the service worker answers from its cache knows it too), a fixed position
 * as the location source, and `extra`.
 */
export function prelude(extra = ''): string {
  const online = (() => {
    const key = 'e2e:offline';
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => localStorage.getItem(key) !== '1',
    });
    (window as unknown as { e2eSetOnline: (online: boolean) => void }).e2eSetOnline = (online) => {
      if (online) localStorage.removeItem(key);
      else localStorage.setItem(key, '1');
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    // No engine here has a location source: the same fixed position (Austin, Texas) in each.
    const position = {
      coords: { latitude: 30.2672, longitude: -97.7431, accuracy: 20 },
      timestamp: Date.now(),
    } as unknown as GeolocationPosition;
    Geolocation.prototype.getCurrentPosition = (found) => void setTimeout(() => found(position), 0);
    Geolocation.prototype.watchPosition = (found) => window.setTimeout(() => found(position), 0);
    const permissions = navigator.permissions as Permissions | undefined;
    const query = permissions?.query.bind(permissions);
    if (permissions && query) {
      permissions.query = (about) =>
        about.name === 'geolocation' ? Promise.resolve({ state: 'granted' } as PermissionStatus) : query(about);
    }
  }).toString();
  return `<script>(${online})();${extra}</script>`;
}

export async function startFront(target: string, extra = ''): Promise<Front> {
  const upstream = new URL(target);
  let offline = false;
  const sockets = new Set<Socket>();
  const script = prelude(extra);
  const own = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const server = http.createServer((request, reply) => {
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        // The stand-in takes the page's requests as its own pages' (it checks their origin).
        headers: {
          ...request.headers,
          'accept-encoding': 'identity',
          ...(request.headers.origin === own() ? { origin: upstream.origin } : {}),
        },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!type.startsWith('text/html')) {
          reply.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(reply);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (part: Buffer) => parts.push(part));
        answer.on('end', () => {
          const page = Buffer.concat(parts)
            .toString('utf8')
            .replace(/<head>/i, (head) => `${head}${script}`);
          const headers = { ...answer.headers, 'content-length': String(Buffer.byteLength(page)) };
          reply.writeHead(answer.statusCode ?? 502, headers);
          reply.end(page);
        });
      },
    );
    forward.on('error', () => reply.destroy());
    request.pipe(forward);
  });
  server.on('connection', (socket) => {
    if (offline) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setOffline(value) {
      offline = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
