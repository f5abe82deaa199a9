/**
 * A file store over real HTTP and real files (Node), built as the phone's system downloader works:
 * a request from an offset carries "Range: bytes={offset}-" and the request's If-Range; a 206 is
 * appended to the file as it is (its Content-Range start is not checked, as the phone's module does
 * not check it), a 200 is written over the file from 0, any other status writes nothing and ends
 * the transfer with that status. Its disk has a quota: a write past it fails as a full disk does,
 * after writing what fitted. Tests only.
 */
import {
  closeSync,
  existsSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { type ClientRequest, type IncomingMessage, request as httpRequest } from 'node:http';
import path from 'node:path';

import {
  type FileStore,
  replyOf,
  retryAfterMs,
  storageFullError,
  type Transfer,
  type TransferEnd,
} from '../fileStore.shared';

export interface NodeFileStore extends FileStore {
  /** The size of the twin's disk in bytes, shared by its files (null: unlimited). */
  quota: number | null;
  /** The twin's disk cannot tell its free space (freeSpace answers null), as some phones' cannot. */
  hidesFree: boolean;
  /** Every request it sent, with the headers that matter. */
  requests: { url: string; range: string | null; ifRange: string | null }[];
  /** The app is killed: every connection drops at once and no transfer ever answers. */
  kill(): void;
}

const toPath = (uri: string) => uri.replace(/^file:\/\//, '');

export function createNodeFileStore(root: string): NodeFileStore {
  const live = new Set<{ req: ClientRequest; silence(): void }>();
  let used = 0;
  const usedBy = new Map<string, number>();
  const grow = (file: string, size: number) => {
    used += size - (usedBy.get(file) ?? 0);
    usedBy.set(file, size);
  };
  const store: NodeFileStore = {
    available: true,
    quota: null,
    hidesFree: false,
    requests: [],
    downloadsDirectory: () => `file://${root}/downloads/`,
    async makeDirectory(uri) {
      mkdirSync(toPath(uri), { recursive: true });
    },
    startTransfer({ url, target, offset, validator, onBegin, onProgress }): Transfer {
      const file = toPath(target);
      let silenced = false;
      let stopping = false;
      let settle!: (end: TransferEnd) => void;
      let fail!: (error: Error) => void;
      const done = new Promise<TransferEnd>((resolve, reject) => {
        settle = (end) => !silenced && resolve(end);
        fail = (error) => !silenced && reject(error);
      });
      const headers: Record<string, string> = {};
      if (offset > 0) headers.Range = `bytes=${offset}-`;
      if (offset > 0 && validator) headers['If-Range'] = validator;
      store.requests.push({
        url,
        range: headers.Range ?? null,
        ifRange: headers['If-Range'] ?? null,
      });
      if (offset === 0 && existsSync(file)) {
        rmSync(file);
        grow(file, 0);
      }
      const req = httpRequest(url, { headers });
      const handle = { req, silence: () => (silenced = true) };
      live.add(handle);
      const finish = () => live.delete(handle);
      req.on('error', (error) => {
        finish();
        if (stopping) settle({ kind: 'stopped', resumeData: null });
        else fail(error);
      });
      req.on('response', (res: IncomingMessage) => {
        const header = (name: string) => {
          const value = res.headers[name.toLowerCase()];
          return Array.isArray(value) ? value[0] : (value ?? null);
        };
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299) {
          res.resume();
          res.on('end', () => {
            finish();
            settle({
              kind: 'finished',
              status,
              uri: target,
              appendedFrom: offset,
              retryAfterMs: retryAfterMs(header('Retry-After'), Date.now()),
            });
          });
          return;
        }
        // Like the phone's module, the Content-Range start is taken on trust: only its total is read.
        const appendFrom = status === 206 ? offset : 0;
        let reply;
        try {
          reply = replyOf(
            status,
            status === 206
              ? Number(/bytes\s+(\d+)-/.exec(header('Content-Range') ?? '')?.[1] ?? offset)
              : 0,
            header,
          );
        } catch {
          reply = { status, validator: null, total: -1, appendFrom };
        }
        const head = { ...reply, appendFrom };
        onBegin?.(head);
        mkdirSync(path.dirname(file), { recursive: true });
        const fd = openSync(file, existsSync(file) ? 'r+' : 'w');
        ftruncateSync(fd, appendFrom);
        grow(file, appendFrom);
        let at = appendFrom;
        let broken: Error | null = null;
        res.on('data', (chunk: Buffer) => {
          if (broken) return;
          const room = store.quota === null ? chunk.length : Math.max(0, store.quota - used);
          const fits = Math.min(room, chunk.length);
          if (fits > 0) at += writeSync(fd, chunk, 0, fits, at);
          grow(file, at);
          if (fits < chunk.length) {
            broken = storageFullError('write failed: ENOSPC (No space left on device)');
            res.destroy();
            return;
          }
          onProgress?.(at, head.total);
        });
        const close = () => {
          try {
            closeSync(fd);
          } catch {
            // closed already
          }
          finish();
        };
        res.on('end', () => {
          close();
          settle({
            kind: 'finished',
            status,
            uri: target,
            appendedFrom: appendFrom,
            total: head.total,
            validator: head.validator,
          });
        });
        res.on('close', () => {
          if (res.complete) return;
          close();
          if (broken) fail(broken);
          else if (stopping) settle({ kind: 'stopped', resumeData: null });
          else fail(new Error('Network request failed: connection reset'));
        });
      });
      req.end();
      return {
        done,
        async stop() {
          stopping = true;
          req.destroy();
          await done.catch(() => undefined);
        },
      };
    },
    async fileSize(uri) {
      const file = toPath(uri);
      return existsSync(file) ? statSync(file).size : null;
    },
    async deleteFile(uri) {
      const file = toPath(uri);
      if (existsSync(file)) rmSync(file);
      grow(file, 0);
    },
    async freeSpace() {
      return store.quota === null || store.hidesFree ? null : Math.max(0, store.quota - used);
    },
    async playbackUri(uri) {
      return existsSync(toPath(uri)) ? uri : null;
    },
    releasePlaybackUri: () => undefined,
    kill() {
      for (const handle of live) {
        handle.silence();
        handle.req.destroy();
      }
      live.clear();
    },
  };
  return store;
}
