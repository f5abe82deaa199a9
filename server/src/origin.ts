/** Absolute addresses for replies, built from the host the request came in on. */
import type { FastifyRequest } from 'fastify';

const HOST_RE = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export interface Origins {
  /** e.g. "http://127.0.0.1:8787" */
  self: string;
  /** The same server under its other loopback name (127.0.0.1 <-> localhost). */
  other: string;
}

export function requestOrigins(request: FastifyRequest, publicBaseUrl?: string): Origins {
  let self: string;
  if (publicBaseUrl) {
    self = publicBaseUrl.replace(/\/+$/, '');
  } else {
    const host = request.headers.host;
    const safeHost = typeof host === 'string' && HOST_RE.test(host) ? host : `127.0.0.1:${request.socket.localPort ?? 80}`;
    self = `${request.protocol}://${safeHost}`;
  }
  let other = self;
  try {
    const url = new URL(self);
    url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    other = url.origin;
  } catch {
    // keep self
  }
  return { self, other };
}

/**
 * The address that links mailed or handed out by the server point to (password reset, payment
 * page): the configured public address, else the loopback address and port this request came in
 * on. Never the request's Host header, which any client can set.
 */
export function linkOrigin(request: FastifyRequest, publicBaseUrl?: string): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '');
  const address = request.socket.localAddress ?? '127.0.0.1';
  const bare = address.replace(/^::ffff:/, '');
  const host = bare.includes(':') ? `[${bare}]` : bare;
  return `http://${host}:${request.socket.localPort ?? 80}`;
}
