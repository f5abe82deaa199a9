import { captureLogs, logger, parseLogLevel, redact, setLogLevel, setLogSink, type LogEntry } from './log';

describe('logger', () => {
  it('is silent under Jest unless a test asks for output', () => {
    const seen: LogEntry[] = [];
    const undo = setLogSink((e) => seen.push(e));
    logger('t').error('nobody hears this');
    undo();
    expect(seen).toEqual([]);
  });

  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ] as const)('at level %s prints %j', (lvl, expected) => {
    const logs = captureLogs(lvl);
    const log = logger('t');
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    logs.restore();
    expect(logs.entries.map((e) => e.level)).toEqual(expected);
  });

  it.each([
    ['DEBUG', 'debug'],
    [' warn ', 'warn'],
    ['loud', 'info'],
    [undefined, 'info'],
  ] as const)('reads the level setting %j as %s', (text, expected) => {
    expect(parseLogLevel(text, 'info')).toBe(expected);
  });

  it('a sink that throws never breaks the caller', () => {
    const undoLevel = setLogLevel('debug');
    const undoSink = setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => logger('t').warn('still fine')).not.toThrow();
    undoSink();
    undoLevel();
  });
});

describe('redact', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

  it.each([
    ['bearer header text', `Authorization: Bearer abc.def-123`, 'Bearer [redacted]'],
    ['a JWT in a message', `refresh failed for ${jwt}`, 'refresh failed for [redacted]'],
    ['a token in a query', 'GET /stream?token=s3cr3t&x=1', 'GET /stream?token=[redacted]&x=1'],
    ['a password in a form', 'password=hunter2', 'password=[redacted]'],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toContain(expected);
    expect(JSON.stringify(redact(input))).not.toMatch(/abc\.def-123|s3cr3t|hunter2|eyJzdWIi/);
  });

  it('replaces values under secret keys at any depth, keeps the rest', () => {
    const out = redact({
      email: 'a@b.c',
      password: 'hunter2',
      headers: { Authorization: 'Bearer x', Accept: 'json' },
      data: { token: jwt, refreshToken: 'r', user: { fullName: 'Amina' } },
    });
    expect(out).toEqual({
      email: 'a@b.c',
      password: '[redacted]',
      headers: { Authorization: '[redacted]', Accept: 'json' },
      data: { token: '[redacted]', refreshToken: '[redacted]', user: { fullName: 'Amina' } },
    });
  });

  it('reduces an error to its name, message and status', () => {
    const error = Object.assign(new Error(`401 for Bearer ${jwt}`), { status: 401, data: { token: jwt } });
    expect(redact(error)).toEqual({ name: 'Error', message: '401 for Bearer [redacted]', status: 401 });
  });

  it('survives cycles and deep values', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    expect(() => redact(a)).not.toThrow();
  });

  it('the message itself is redacted before it reaches the sink', () => {
    const logs = captureLogs();
    logger('session').warn(`stored Bearer ${jwt}`, { password: 'hunter2' });
    logs.restore();
    expect(logs.text()).not.toMatch(/eyJzdWIi|hunter2/);
  });
});
