import type { FastifyRequest } from 'fastify';

/** Where the phone shell's web view runs the client (iOS, and Android with its secure scheme). */
export const phoneShellOrigins = ['capacitor://localhost', 'https://localhost'];

function hostOf(address: string): string {
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain.includes(':') ? `[${plain}]` : plain;
}

const loopback = (address: string) => address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';

/**
 * The address this server answered on, from the connection itself (never from the Host header, which
 * the sender chooses): the public address when one is set, otherwise the local end of the socket.
 */
export function serverOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return new URL(publicUrl).origin;
  const { localAddress, localPort } = request.socket;
  if (!localAddress) return 'http://127.0.0.1';
  const host = loopback(localAddress) ? '127.0.0.1' : hostOf(localAddress);
  return `${request.protocol}://${host}${localPort ? `:${localPort}` : ''}`;
}

/** The origins whose pages may send this server state-changing requests. */
export function allowedOrigins(
  request: FastifyRequest,
  publicUrl: string | undefined,
  extra: readonly string[],
): Set<string> {
  const own = serverOrigin(request, publicUrl);
  const origins = new Set([own, ...phoneShellOrigins, ...extra]);
  const { localAddress, localPort } = request.socket;
  if (!publicUrl && localAddress && loopback(localAddress)) {
    const port = localPort ? `:${localPort}` : '';
    for (const host of ['127.0.0.1', 'localhost', '[::1]']) origins.add(`${request.protocol}://${host}${port}`);
  }
  return origins;
}

const stateChanging = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A state-changing request that names an origin must come from an allowed one; a request without an
 * Origin header (the phone's native HTTP, tools) passes, as browsers always send one cross-site.
 */
export function refusedOrigin(
  request: FastifyRequest,
  publicUrl: string | undefined,
  extra: readonly string[],
): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || !stateChanging.has(request.method)) return false;
  return !allowedOrigins(request, publicUrl, extra).has(origin);
}
