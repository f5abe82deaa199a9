/**
 * Absolute addresses for replies and links: the configured public address, else the loopback
 * address and port the request came in on. Never the request's Host header, which any client
 * can set (a cache in between would then hand one client's addresses to others).
 */
import type { FastifyRequest } from 'fastify';

export interface Origins {
  /** e.g. "http://127.0.0.1:8787" */
  self: string;
  /** The same server under its other loopback name (127.0.0.1 <-> localhost). */
  other: string;
}

/**
 * The address that replies and links mailed or handed out by the server point to (posters,
 * videos, password reset, payment page).
 */
export function linkOrigin(request: FastifyRequest, publicBaseUrl?: string): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '');
  const address = request.socket.localAddress ?? '127.0.0.1';
  const bare = address.replace(/^::ffff:/, '');
  const host = bare.includes(':') ? `[${bare}]` : bare;
  return `http://${host}:${request.socket.localPort ?? 80}`;
}

export function requestOrigins(request: FastifyRequest, publicBaseUrl?: string): Origins {
  const self = linkOrigin(request, publicBaseUrl);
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
