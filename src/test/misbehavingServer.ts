/**
 * A video server on loopback (Node http) that misbehaves as real ones do, for driving transfers
 * against: it can ignore Range, change the file between two parts (honouring If-Range or not),
 * break the link at 90 % and then answer 503, and it sends every body in small, paced chunks so
 * that a pause or a kill lands in the middle. Open to other origins (CORS), so a browser page can
 * fetch from it with Range and If-Range. Tests and scripts only.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Misbehaviour {
  ignoreRange?: boolean;
  /** After this many requests the file is replaced by another of the same size (a new ETag). */
  changeAfter?: number;
  /** A changed file still answers ranges with a 206 of the new bytes, ignoring If-Range. */
  ignoreIfRange?: boolean;
  /** The first answer breaks the link at 90 %; the next one is a 503 with Retry-After: 1. */
  breakAt90Then503?: boolean;
  /** A range is answered 206 from byte 0 (its Content-Range says so): it does not continue the part. */
  wrongStart?: boolean;
}

export interface MisbehavingServer {
  url: string;
  /** The bytes the server serves now. */
  current(): Buffer;
  hits: { range: string | null; ifRange: string | null; status: number }[];
  /** Misbehaves from now on; the list of answers starts again unless `keepHits`. */
  set(behaviour: Misbehaviour, keepHits?: boolean): void;
  close(): Promise<void>;
}

function content(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size);
  let block = Buffer.alloc(0);
  for (let at = 0, n = 0; at < size; at += block.length, n += 1) {
    block = createHash('sha256').update(`${seed}:${n}`).digest();
    block.copy(out, at);
  }
  return out;
}

export async function startMisbehavingServer(
  size: number,
  chunk = 16 * 1024,
  paceMs = 2,
): Promise<MisbehavingServer> {
  let behaviour: Misbehaviour = {};
  let version = 1;
  let file = content(size, version);
  let requests = 0;
  let broke = false;
  const hits: MisbehavingServer['hits'] = [];
  const send = (res: ServerResponse, body: Buffer, stopAt = body.length) => {
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      if (at >= stopAt) {
        if (stopAt < body.length) res.socket?.destroy();
        else res.end();
        return;
      }
      const end = Math.min(at + chunk, stopAt);
      res.write(body.subarray(at, end));
      at = end;
      setTimeout(next, paceMs);
    };
    next();
  };
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Range, If-Range',
    'Access-Control-Expose-Headers':
      'ETag, Content-Range, Content-Length, Retry-After, Last-Modified',
  };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    requests += 1;
    if (behaviour.changeAfter !== undefined && requests > behaviour.changeAfter && version === 1) {
      version = 2;
      file = content(size, version);
    }
    const etag = `"v${version}"`;
    const range = req.headers.range ?? null;
    const ifRange = (req.headers['if-range'] as string | undefined) ?? null;
    const hit = { range, ifRange, status: 200 };
    hits.push(hit);
    if (behaviour.breakAt90Then503 && broke && requests === 2) {
      hit.status = 503;
      res.writeHead(503, { 'Retry-After': '1', 'Content-Length': '0' });
      res.end();
      return;
    }
    const match = /^bytes=(\d+)-$/.exec(range ?? '');
    const honourRange =
      match &&
      !behaviour.ignoreRange &&
      (ifRange === null || ifRange === etag || behaviour.ignoreIfRange);
    const headers = { ETag: etag, 'Accept-Ranges': 'bytes', 'Content-Type': 'video/mp4' };
    if (honourRange && behaviour.wrongStart) {
      hit.status = 206;
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes 0-${size - 1}/${size}`,
        'Content-Length': String(size),
      });
      send(res, file);
      return;
    }
    if (honourRange) {
      const start = Number(match[1]);
      if (start >= size) {
        hit.status = 416;
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      hit.status = 206;
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${size - 1}/${size}`,
        'Content-Length': String(size - start),
      });
      send(res, file.subarray(start));
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(size) });
    if (behaviour.breakAt90Then503 && !broke) {
      broke = true;
      send(res, file, Math.floor(size * 0.9));
      return;
    }
    send(res, file);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/video.mp4`,
    current: () => file,
    hits,
    set(next, keepHits = false) {
      behaviour = next;
      requests = 0;
      broke = false;
      if (keepHits) return;
      version = 1;
      file = content(size, version);
      hits.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
