/** Serving files with HTTP range requests (video clips), and the check that keeps request paths inside a folder. */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header against a file size.
 * - null: no usable single byte range (absent, another unit, or several ranges): send it all;
 * - 'unsatisfiable': a bytes range that is malformed or lies outside the file: answer 416;
 * - otherwise the inclusive byte range to send.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!m) return null;
  const rangeSet = m[1].trim();
  if (rangeSet.includes(',')) return null;
  const r = /^(\d*)\s*-\s*(\d*)$/.exec(rangeSet);
  if (!r || (r[1] === '' && r[2] === '')) return 'unsatisfiable';
  if (r[1] === '') {
    const suffix = Number(r[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(r[1]);
  const end = r[2] === '' ? size - 1 : Math.min(Number(r[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export interface FileInfo {
  file: string;
  size: number;
  mtime: Date;
}

export function statFile(file: string): FileInfo | null {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? { file, size: st.size, mtime: st.mtime } : null;
  } catch {
    return null;
  }
}

/** Sends a file with range support (206 / 416 / 200). */
export function sendRanged(
  request: FastifyRequest,
  reply: FastifyReply,
  { info, contentType }: { info: FileInfo; contentType: string },
) {
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', contentType);
  reply.header('Last-Modified', info.mtime.toUTCString());
  reply.header('Cache-Control', 'public, max-age=3600');
  const range = parseRange(request.headers.range, info.size);
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${info.size}`);
    return reply
      .code(416)
      .type('application/json; charset=utf-8')
      .send({ success: false, message: 'Requested range not satisfiable' });
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  if (range) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${info.size}`);
  }
  reply.header('Content-Length', String(end - start + 1));
  if (info.size === 0) return reply.send('');
  return reply.send(fs.createReadStream(info.file, { start, end }));
}

/**
 * Maps a request path onto a file inside `root`, or answers why not:
 * 'bad' for a path that cannot be decoded or tries to leave the folder.
 */
export function resolveInside(root: string, urlPath: string): string | 'bad' {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'bad';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'bad';
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..')) return 'bad';
  const base = path.resolve(root);
  const target = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (target !== base && !target.startsWith(base + path.sep)) return 'bad';
  return target;
}
