/**
 * The app's one logger. Levels: debug < info < warn < error; `silent` prints nothing.
 *
 * The level comes from the build setting EXPO_PUBLIC_LOG_LEVEL: `warn` when unset in a release
 * build, `debug` in development, `silent` under Jest (a test that wants the output installs a
 * sink with `setLogSink`). Whatever is logged passes through `redact` first: values under keys
 * that name a secret (token, password, authorization, secret, cookie, otp, pin) and bearer tokens,
 * JWTs and `token=` query values inside texts never reach the output.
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
let level: LogLevel = parseLogLevel(typeof process !== 'undefined' ? process.env.EXPO_PUBLIC_LOG_LEVEL : undefined, defaultLevel());

const SECRET_KEY = /token|password|passwd|secret|authori[sz]ation|cookie|otp|^pin$/i;
const SECRET_TEXT: [RegExp, string][] = [
  [/(bearer\s+)[\w.~+/=-]+/gi, '$1[redacted]'],
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[redacted]'],
  [/((?:token|password|secret)=)[^&\s"']+/gi, '$1[redacted]'],
];

function redactText(text: string): string {
  return SECRET_TEXT.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/** A copy of the value that is safe to print (secrets replaced, errors reduced to name and message). */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Error) {
    const status = (value as { status?: unknown }).status;
    return { name: value.name, message: redactText(value.message), ...(typeof status === 'number' ? { status } : {}) };
  }
  if (Array.isArray(value)) return value.slice(0, 20).map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? '[redacted]' : redact(item, depth + 1);
  }
  return out;
}

const consoleSink: LogSink = ({ level: entryLevel, scope, message, context }) => {
  const line = `[${scope}] ${message}`;
  const write = entryLevel === 'error' ? console.error : entryLevel === 'warn' ? console.warn : console.log;
  if (context === undefined) write(line);
  else write(line, context);
};

let sink: LogSink = consoleSink;

function emit(entryLevel: LogEntry['level'], scope: string, message: string, context?: LogContext) {
  if (ORDER[entryLevel] < ORDER[level]) return;
  const entry: LogEntry = { level: entryLevel, scope, message: redactText(message) };
  if (context !== undefined) entry.context = redact(context) as LogContext;
  try {
    sink(entry);
  } catch {
    // A logger never breaks the code that logs.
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
    debug: (message, context) => emit('debug', scope, message, context),
    info: (message, context) => emit('info', scope, message, context),
    warn: (message, context) => emit('warn', scope, message, context),
    error: (message, context) => emit('error', scope, message, context),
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
export function captureLogs(atLevel: LogLevel = 'debug'): { entries: LogEntry[]; text(): string; restore(): void } {
  const entries: LogEntry[] = [];
  const undoSink = setLogSink((entry) => entries.push(entry));
  const undoLevel = setLogLevel(atLevel);
  return {
    entries,
    text: () => entries.map((e) => `${e.level} [${e.scope}] ${e.message} ${JSON.stringify(e.context ?? {})}`).join('\n'),
    restore() {
      undoSink();
      undoLevel();
    },
  };
}
