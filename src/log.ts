/**
 * The app's one logger. Levels: debug < info < warn < error; `silent` prints nothing.
 *
 * The level comes from the build setting EXPO_PUBLIC_LOG_LEVEL: `warn` when unset in a release
 * build, `debug` in development, `silent` under Jest (a test that wants the output installs a
 * sink with `setLogSink`). Whatever is logged passes through `redact` first: values under keys
 * that name a secret or a personal detail (token, refresh..., password, pwd, secret, credentials,
 * auth, cookie, otp, pin, e-mail, phone), the same keys inside JSON texts, forms and messages,
 * bearer and basic credentials, JWTs and e-mail addresses never reach the output, and addresses
 * keep only their host and path (no user:password@, no query). Log ids, hosts and paths.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';
export type LogContext = Record<string, unknown>;

export interface LogEntry {
  level: Exclude<LogLevel, 'silent'>;
  /** The part of the app speaking ("session", "request", "player"...). */
  scope: string;
  message: string;
  context?: LogContext;
}

export type LogSink = (entry: LogEntry) => void;

const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

export function parseLogLevel(text: string | undefined, fallback: LogLevel): LogLevel {
  const value = text?.trim().toLowerCase();
  return value && value in ORDER ? (value as LogLevel) : fallback;
}

function defaultLevel(): LogLevel {
  if (typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined) return 'silent';
  return typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'warn';
}

// The build inlines EXPO_PUBLIC_LOG_LEVEL; a bundle made without that step has no `process`.
let level: LogLevel = parseLogLevel(
  typeof process !== 'undefined' ? process.env.EXPO_PUBLIC_LOG_LEVEL : undefined,
  defaultLevel(),
);

/** Words in a key that name a secret or a personal detail; its value never reaches the output. */
const SECRET_WORDS = new Set([
  'token',
  'tokens',
  'jwt',
  'password',
  'passwd',
  'pwd',
  'pass',
  'passphrase',
  'passcode',
  'secret',
  'secrets',
  'credential',
  'credentials',
  'auth',
  'authorization',
  'authorisation',
  'cookie',
  'cookies',
  'otp',
  'pin',
  'apikey',
  'signature',
  'sig',
  'sessionid',
  'email',
  'mail',
  'phone',
  'msisdn',
  'fullname',
]);

/** The words of a key: "refreshToken" → refresh, token; "x-auth-key" → x, auth, key. */
function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  // Opaque refresh tokens travel under keys such as "refresh", "refreshToken", "refresh_jwt".
  if (lower.startsWith('refresh')) return true;
  if (/token|passw|secret|credential|authori[sz]ation|cookie|e-?mail|api[-_]?key/.test(lower))
    return true;
  return keyWords(key).some((word) => SECRET_WORDS.has(word));
}

/** Keys inside texts (JSON, forms, messages) whose values are secret. */
const TEXT_KEY = String.raw`[\w-]*(?:token|passw(?:or)?d|pwd|passphrase|passcode|secret|credentials?|auth|authori[sz]ation|cookie|otp|api[-_]?key|refresh[\w-]*|e-?mail)[\w-]*`;
const MAX_TEXT = 2_000;
const SECRET_TEXT: [RegExp, string | ((...groups: string[]) => string)][] = [
  // Absolute addresses keep scheme, host and path: no user:password@, no query (search text,
  // tokens, a whole WhatsApp message), no fragment.
  [
    /\b([a-z][a-z0-9+.-]*:\/\/)([^\s/?#"'<>\\]*)([^\s?#"'<>\\]*)(?:[?#][^\s"'<>\\]*)?/gi,
    // eslint-disable-next-line max-params -- String.prototype.replace's callback signature
    (_m, scheme: string, authority: string, path: string) =>
      `${scheme}${authority.slice(authority.lastIndexOf('@') + 1)}${path}`,
  ],
  // "key": "value" and \"key\":\"value\" in JSON text, key: 'value' in printed objects.
  [
    new RegExp(
      String.raw`(${TEXT_KEY}\\?["']?\s*[:=]\s*)(\\?["'])(.*?)(?=\2\s*(?:[,}\]\n]|$))`,
      'gi',
    ),
    '$1$2[redacted]',
  ],
  // key=value in forms and queries, key: value in messages (up to the end of the line).
  [
    new RegExp(String.raw`(${TEXT_KEY}\s*=\s*)(?!\\?["'])(?!(?:bearer|basic)\s)[^\s&"',;]+`, 'gi'),
    '$1[redacted]',
  ],
  [
    new RegExp(
      String.raw`(${TEXT_KEY}\s*:\s*)(?!\\?["'])(?=\S)(?!\[redacted\])(?!(?:bearer|basic)\s)[^\n]+`,
      'gi',
    ),
    '$1[redacted]',
  ],
  [/(bearer\s+)[\w.~+/=-]+/gi, '$1[redacted]'],
  [/(basic\s+)[A-Za-z0-9+/=._~-]{4,}/gi, '$1[redacted]'],
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[redacted]'],
  // E-mail addresses wherever they stand.
  [/[\w.!#$%&'*+/=?^`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g, '[email]'],
];

function redactText(text: string): string {
  const bounded = text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
  return SECRET_TEXT.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement as string),
    bounded,
  );
}

/** An address as the log shows it: scheme, host and path, nothing else. */
export function urlForLog(url: string): string {
  return redactText(String(url));
}

const MAX_DEPTH = 4;
const MAX_ITEMS = 20;
const MAX_KEYS = 40;
/** Values looked at in one log entry, at most. */
const MAX_NODES = 400;

interface Walk {
  seen: WeakSet<object>;
  nodes: number;
}

function redactValue(value: unknown, depth: number, walk: Walk): unknown {
  walk.nodes += 1;
  if (walk.nodes > MAX_NODES) return '[…]';
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'symbol') return value.toString();
  if (typeof value === 'function') return '[function]';
  if (value === null || typeof value !== 'object') return value;
  const { seen } = walk;
  if (seen.has(value)) return '[cycle]';
  if (depth > MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    if (value instanceof Error) {
      const status = (value as { status?: unknown }).status;
      return {
        name: String(value.name),
        message: redactText(String(value.message)),
        ...(typeof status === 'number' ? { status } : {}),
      };
    }
    if (value instanceof Date)
      return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
    if (Array.isArray(value)) {
      const items = value.slice(0, MAX_ITEMS).map((item) => redactValue(item, depth + 1, walk));
      return value.length > MAX_ITEMS ? [...items, `[${value.length - MAX_ITEMS} more]`] : items;
    }
    if (value instanceof Map || value instanceof Set)
      return `[${value.constructor.name} of ${value.size}]`;
    const out: Record<string, unknown> = {};
    const keys = Object.keys(value);
    for (const key of keys.slice(0, MAX_KEYS)) {
      if (isSecretKey(key)) {
        out[key] = '[redacted]';
        continue;
      }
      try {
        out[key] = redactValue((value as Record<string, unknown>)[key], depth + 1, walk);
      } catch {
        out[key] = '[unreadable]';
      }
    }
    if (keys.length > MAX_KEYS) out['…'] = `${keys.length - MAX_KEYS} more keys`;
    return out;
  } catch {
    return '[unreadable]';
  } finally {
    seen.delete(value);
  }
}

/**
 * A copy of the value that is safe to print: secrets and personal details replaced (by key, and
 * inside texts), addresses reduced to host and path, errors to name and message, big or cyclic
 * values cut short. Never throws.
 */
export function redact(value: unknown): unknown {
  try {
    return redactValue(value, 0, { seen: new WeakSet(), nodes: 0 });
  } catch {
    return '[unreadable]';
  }
}

const consoleSink: LogSink = ({ level: entryLevel, scope, message, context }) => {
  const line = `[${scope}] ${message}`;
  const write =
    entryLevel === 'error' ? console.error : entryLevel === 'warn' ? console.warn : console.log;
  if (context === undefined) write(line);
  else write(line, context);
};

let sink: LogSink = consoleSink;

function emit(
  entryLevel: LogEntry['level'],
  scope: string,
  { message, context }: { message: string; context?: LogContext },
) {
  // A logger never breaks the code that logs: whatever it is handed, and whatever the sink does.
  try {
    if (ORDER[entryLevel] < ORDER[level]) return;
    const entry: LogEntry = { level: entryLevel, scope, message: redactText(String(message)) };
    if (context !== undefined) entry.context = redact(context) as LogContext;
    sink(entry);
  } catch {
    // nothing to do
  }
}

export interface Logger {
  debug(message: string, context?: LogContext): void;
  info(message: string, context?: LogContext): void;
  warn(message: string, context?: LogContext): void;
  error(message: string, context?: LogContext): void;
}

/** A logger for one part of the app: `const log = logger('session')`. */
export function logger(scope: string): Logger {
  return {
    debug: (message, context) => emit('debug', scope, { message, context }),
    info: (message, context) => emit('info', scope, { message, context }),
    warn: (message, context) => emit('warn', scope, { message, context }),
    error: (message, context) => emit('error', scope, { message, context }),
  };
}

/** Sets the level; returns the function that puts the previous one back. */
export function setLogLevel(next: LogLevel): () => void {
  const previous = level;
  level = next;
  return () => {
    level = previous;
  };
}

export function getLogLevel(): LogLevel {
  return level;
}

/** Replaces where entries go (tests collect them); returns the function that puts the previous sink back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects entries at the given level for a test; `entries` fills as the code logs. */
export function captureLogs(atLevel: LogLevel = 'debug'): {
  entries: LogEntry[];
  text(): string;
  restore(): void;
} {
  const entries: LogEntry[] = [];
  const undoSink = setLogSink((entry) => entries.push(entry));
  const undoLevel = setLogLevel(atLevel);
  return {
    entries,
    text: () =>
      entries
        .map((e) => `${e.level} [${e.scope}] ${e.message} ${JSON.stringify(e.context ?? {})}`)
        .join('\n'),
    restore() {
      undoSink();
      undoLevel();
    },
  };
}
