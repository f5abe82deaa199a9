import {
  captureLogs,
  type LogEntry,
  logger,
  parseLogLevel,
  redact,
  setLogLevel,
  setLogSink,
} from './log';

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

  it('replaces values under secret and personal keys at any depth, keeps the rest', () => {
    const out = redact({
      email: 'a@b.c',
      password: 'hunter2',
      headers: { Authorization: 'Bearer x', Accept: 'json' },
      data: { token: jwt, refreshToken: 'r', user: { fullName: 'Amina' } },
    });
    expect(out).toEqual({
      email: '[redacted]',
      password: '[redacted]',
      headers: { Authorization: '[redacted]', Accept: 'json' },
      data: { token: '[redacted]', refreshToken: '[redacted]', user: { fullName: 'Amina' } },
    });
  });

  it('reduces an error to its name, message and status', () => {
    const error = Object.assign(new Error(`401 for Bearer ${jwt}`), {
      status: 401,
      data: { token: jwt },
    });
    expect(redact(error)).toEqual({
      name: 'Error',
      message: '401 for Bearer [redacted]',
      status: 401,
    });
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

describe('what reaches the output', () => {
  const boom = () => {
    throw new Error('getter exploded');
  };
  const cyclic: Record<string, unknown> = { password: 'cyc-Pass-11' };
  cyclic.self = cyclic;
  // Four levels of ten keys, all naming one object: ten thousand paths to print.
  let wide: Record<string, unknown> = { note: 'shared' };
  for (let level = 0; level < 4; level += 1) {
    const child = wide;
    wide = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, child]));
  }
  const hostileProxy = new Proxy(
    {},
    {
      ownKeys: () => {
        throw new Error('no keys for you');
      },
      getPrototypeOf: () => {
        throw new Error('no prototype either');
      },
    },
  );
  const throwingError = Object.defineProperty(new Error('x'), 'message', { get: boom });
  const whatsApp = `whatsapp://send?phone=256700000000&text=${encodeURIComponent('*From:* Amina Nakato\n*Email:* amina@tolvex.test')}`;

  // [case, message, context, secret material that must not appear, text that must still be there]
  const cases: [string, unknown, unknown, string[], string[]][] = [
    [
      'a password and an e-mail in JSON text',
      'reply {"email":"amina@tolvex.test","password":"hunter two, 2"}',
      undefined,
      ['amina@tolvex.test', 'hunter two'],
      ['reply'],
    ],
    [
      'tokens in escaped JSON text',
      'body "{\\"refreshToken\\":\\"rt-opaque-7f3a\\",\\"token\\":\\"acc-99x\\"}"',
      undefined,
      ['rt-opaque-7f3a', 'acc-99x'],
      ['body'],
    ],
    [
      'a user and password in an address',
      'GET https://amina:Pw-in-Url-5@api.tolvex.test/api/auth/me failed',
      undefined,
      ['Pw-in-Url-5', 'amina'],
      ['https://api.tolvex.test/api/auth/me'],
    ],
    [
      'search text in a request line',
      'Request refused',
      { url: 'https://api.tolvex.test/api/luganda-movies/search?q=omuzira%20secret&page=1' },
      ['omuzira', 'q='],
      ['api.tolvex.test/api/luganda-movies/search'],
    ],
    [
      'a movie request handed to WhatsApp',
      `${whatsApp} could not be opened`,
      { error: new Error(`Could not open URL '${whatsApp}'`) },
      ['Amina', 'amina', 'Nakato', '256700000000'],
      ['whatsapp://send'],
    ],
    [
      'basic authorisation',
      'Authorization: Basic YW1pbmE6aHVudGVyMg==',
      { headers: { authorization: 'Basic YW1pbmE6aHVudGVyMg==' } },
      ['YW1pbmE6aHVudGVyMg'],
      ['Basic'],
    ],
    [
      'a password in a message',
      'login failed, password: Hunter-2 typed twice',
      undefined,
      ['Hunter-2', 'typed twice'],
      ['login failed'],
    ],
    [
      'a password in a form and a query',
      'sent pwd=Pw-form-3&keep=1 and /reset?password=Pw-q-4',
      undefined,
      ['Pw-form-3', 'Pw-q-4'],
      ['keep=1'],
    ],
    [
      'an e-mail in a message',
      'Signed in as Amina.Nakato+tv@tolvex.test',
      undefined,
      ['Amina.Nakato', 'tolvex.test'],
      ['Signed in as'],
    ],
    [
      'secrets under their keys',
      'context',
      {
        pwd: 'k-pwd-1',
        credentials: { user: 'u', pass: 'k-cred-2' },
        auth: 'k-auth-3',
        secret: 'k-sec-4',
        refresh: 'k-ref-5',
        refresh_token: 'k-ref-6',
        clientSecret: 'k-sec-7',
        'x-api-key': 'k-api-8',
        basicAuth: 'k-auth-9',
        email: 'k@e.test',
        phone: '0772000111',
        author: 'kept author',
      },
      [
        'k-pwd-1',
        'k-cred-2',
        'k-auth-3',
        'k-sec-4',
        'k-ref-5',
        'k-ref-6',
        'k-sec-7',
        'k-api-8',
        'k-auth-9',
        'k@e.test',
        '0772000111',
      ],
      ['kept author'],
    ],
    [
      'a getter that throws',
      'odd value',
      {
        get detail() {
          return boom();
        },
        token: 'g-tok-1',
        id: 'u-1',
      },
      ['g-tok-1', 'getter exploded'],
      ['u-1'],
    ],
    [
      'an error whose message throws',
      'odd error',
      { error: throwingError },
      ['getter exploded'],
      ['odd error'],
    ],
    ['a proxy that refuses to be read', 'proxy', { value: hostileProxy }, ['no keys'], ['proxy']],
    ['a cycle', 'cycle', { value: cyclic }, ['cyc-Pass-11'], ['cycle']],
    [
      'a huge text',
      `password=Pw-huge-6 ${'x'.repeat(1_000_000)} password=Pw-tail-7`,
      undefined,
      ['Pw-huge-6', 'Pw-tail-7'],
      ['password='],
    ],
    [
      'a huge list',
      'list',
      { items: Array.from({ length: 100_000 }, (_, i) => `user${i}@tolvex.test`) },
      ['@tolvex.test'],
      ['more'],
    ],
    ['a wide shared value', 'wide', wide, [], ['shared']],
    [
      'values JSON cannot hold',
      12345 as unknown,
      { big: 10n ** 20n, fn: () => 'k-fn', sym: Symbol('s') },
      ['k-fn'],
      ['100000000000000000000'],
    ],
  ];

  it.each(cases)(
    '%s: the logger does not throw and none of the secret material reaches the output',
    (_name, message, context, secrets, kept) => {
      const logs = captureLogs();
      try {
        expect(() =>
          logger('t').warn(message as string, context as Record<string, unknown> | undefined),
        ).not.toThrow();
      } finally {
        logs.restore();
      }
      expect(logs.entries).toHaveLength(1);
      const text = logs.text();
      expect(text.length).toBeLessThan(60_000);
      for (const secret of secrets) expect(text).not.toContain(secret);
      for (const part of kept) expect(text).toContain(part);
    },
  );
});
