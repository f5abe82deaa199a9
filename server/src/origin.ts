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
