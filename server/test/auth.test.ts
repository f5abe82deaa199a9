/*
 * Exercises the account side of the server: registering, signing in, token refresh, sign-out,
 * blocked accounts, password reset, profile edits, Google sign-in and the files kept on disk.
 * Nearly all tests share one running server, so accounts, changed passwords and outbox entries
 * left by one test are still there for the next. The usual path is to get a token pair from the
 * login helper and pass the access token through bearer to a protected route. Tests that need
 * other settings or a restart start their own server and close it themselves.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS } from '../src/demoFacts';
import { optionsFromEnv, startServer } from '../src/main';
import {
  bearer,
  type CallOptions,
  login,
  makeServer,
  PASSWORD,
  request,
  type TestServer,
} from './helpers';

/**
 * Filled in by beforeAll, so it is still undefined while describe bodies and test.each tables are
 * being evaluated. Use it only inside tests and hooks.
 */
let s: TestServer;
beforeAll(async () => {
  // The reset tests read mails back from /__demo/outbox, and each server they read it from is
  // started with this option.
  s = await makeServer({ demoControl: true });
});
afterAll(() => s.close());

/**
 * Returns the raw response without checking the status, so tests can examine refusals as well as
 * successes. With no payload argument the request carries no body, which the logout tests rely on.
 */
const post = (url: string, payload?: object, headers?: Record<string, string>) =>
  s.inject({ method: 'POST', url, payload, headers });

describe('register', () => {
  // Each row holds a payload, the field to be blamed and the message. A row should break a single
  // rule, since only the first reported error is compared. 'Ab1' has all three character kinds but
  // only 3 characters, so it fails on length; 'abcdef' has exactly 6, so it passes length and
  // fails on the missing uppercase letter and number.
  test.each([
    [{ email: 'a@b.test', password: 'Abcdef1' }, 'fullName', 'Full name is required'],
    [
      { fullName: '   ', email: 'a@b.test', password: 'Abcdef1' },
      'fullName',
      'Full name is required',
    ],
    [
      { fullName: 'Ann', email: 'not-an-email', password: 'Abcdef1' },
      'email',
      'Please provide a valid email address',
    ],
    [
      { fullName: 'Ann', email: 'a@b.test', password: 'Ab1' },
      'password',
      'Password must be at least 6 characters',
    ],
    [
      { fullName: 'Ann', email: 'a@b.test', password: 'abcdef' },
      'password',
      'Password must contain at least one uppercase letter, one lowercase letter, and one number',
    ],
    [
      { fullName: 'Ann', email: 'a@b.test', password: { text: 'Abcdef1' } },
      'password',
      'Password must be a string',
    ],
  ])('%j is refused with a field report', async (payload, param, msg) => {
    const res = await post('/api/auth/register', payload);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toMatchObject({ success: false, message: msg });
    // The text at the top of the reply and the one in the first field entry must be the same, so a
    // client may show either.
    expect(body.errors[0]).toMatchObject({ msg, param });
  });

  test('creates an account that can sign in; the database keeps only a scrypt hash', async () => {
    // Name and address are sent with outer spaces and mixed case. The reply has to show both
    // trimmed and the address in lower case, while the case of the name is kept.
    const res = await post('/api/auth/register', {
      fullName: '  New Viewer ',
      email: ' New@Example.TEST ',
      password: 'Secret-99',
    });
    expect(res.statusCode).toBe(201);
    const { data } = res.json();
    expect(data.user).toMatchObject({
      fullName: 'New Viewer',
      email: 'new@example.test',
      role: 'user',
      status: 'active',
      canDownload: false,
    });
    // This is the column name in the users table, so finding it here would mean that the raw row
    // had been copied into the reply.
    expect(data.user).not.toHaveProperty('password_hash');
    expect(typeof data.token).toBe('string');

    // Signing in with the normalised address and then comparing _id proves that the stored
    // account, and not just the register reply, is usable.
    const session = await login(s, 'new@example.test', 'Secret-99');
    const me = await s.inject({ url: '/api/auth/me', headers: bearer(session.token) });
    expect(me.json()).toMatchObject({
      success: true,
      data: { _id: data.user._id, email: 'new@example.test' },
    });

    // The hash appears in no reply, so the row is read straight from the server's own database
    // handle.
    const row = s.app.tolvex.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('new@example.test') as { password_hash: string };
    // The parameters are part of the stored text, so changing the hash settings makes this line
    // fail and it has to be updated with them.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // Turning every column of every user into one string finds a plain password wherever it might
    // have been stored. PASSWORD is checked as well because the demo accounts sign in with it.
    const dump = JSON.stringify(s.app.tolvex.db.prepare('SELECT * FROM users').all());
    expect(dump).not.toContain('Secret-99');
    expect(dump).not.toContain(PASSWORD);
  });

  // The address belongs to the demo viewer, written in another case. Name and password are valid,
  // so the conflict is the only possible reason for a refusal, and it answers 409 where field
  // errors answer 400.
  test('a second account with the same e-mail (any case) is refused', async () => {
    const res = await post('/api/auth/register', {
      fullName: 'Dup',
      email: 'VIEWER@tolvex.test',
      password: 'Secret-99',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().errors[0].msg).toBe('An account with this email already exists');
  });
});

describe('login', () => {
  test.each([
    ['wrong password', DEMO_ACCOUNTS.viewer.email, 'Wrong-Pass-1'],
    ['unknown account', 'nobody@tolvex.test', PASSWORD],
    ['account without a password', 'aisha.nankya@example.test', PASSWORD],
  ])('%s: 401 with a message', async (_label, email, password) => {
    const res = await post('/api/auth/login', { email, password });
    expect(res.statusCode).toBe(401);
    // toEqual compares the whole body, so the three cases must answer alike, without any extra
    // field that tells a wrong password from an unknown account.
    expect(res.json()).toEqual({ success: false, message: 'Invalid email or password' });
  });

  test('answers the token pair and the user record inside data', async () => {
    const res = await post('/api/auth/login', { email: ' Viewer@Tolvex.test', password: PASSWORD });
    const body = res.json();
    expect(body.success).toBe(true);
    // The access token has the three dot-separated parts of a signed JWT. The refresh token is
    // treated as opaque, so only its length is checked.
    expect(body.data.token.split('.')).toHaveLength(3);
    expect(body.data.refreshToken.length).toBeGreaterThan(30);
    expect(body.data.user).toMatchObject({
      _id: DEMO_ACCOUNTS.viewer._id,
      role: 'user',
      status: 'active',
      canDownload: true,
    });
  });

  test('a tampered or foreign access token is refused', async () => {
    const { token } = await login(s, DEMO_ACCOUNTS.viewer.email);
    const [h, p, sig] = token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    // Keeps the header and signature of a real token but puts the admin's id and role into the
    // claims. The signature covers the claims, so it no longer fits them.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: DEMO_ACCOUNTS.admin._id, role: 'admin' })).toString('base64url')}.${sig}`;
    // The second token leaves the claims alone and replaces the last two characters of the
    // signature; the third does not even have three parts. The call after the loop sends no header
    // at all and must give the same 401.
    for (const t of [forged, `${h}.${p}.${sig.slice(0, -2)}xx`, 'garbage']) {
      const res = await s.inject({ url: '/api/auth/me', headers: bearer(t) });
      expect(res.statusCode).toBe(401);
    }
    expect((await s.inject({ url: '/api/auth/me' })).statusCode).toBe(401);
  });

  test('an access token stops working when it expires', async () => {
    const { token } = await login(s, DEMO_ACCOUNTS.viewer.email);
    // The real function has to be kept before the spy is installed, because a mock that called
    // Date.now would call itself without end.
    const realNow = Date.now;
    // Moves the clock 901 seconds ahead, so the test holds as long as access tokens live no longer
    // than that.
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 901_000);
    try {
      expect((await s.inject({ url: '/api/auth/me', headers: bearer(token) })).statusCode).toBe(
        401,
      );
    } finally {
      // The clock is shared with all later tests in this process, so it is put back even when the
      // expectation fails.
      spy.mockRestore();
    }
    // Back at the real time the same token is accepted again. That shows the 401 came from the
    // clock alone and that a refused call does not end the session.
    expect((await s.inject({ url: '/api/auth/me', headers: bearer(token) })).statusCode).toBe(200);
  });
});

describe('refresh token rotation', () => {
  const refresh = (refreshToken: string) => post('/api/auth/refresh-token', { refreshToken });

  test('each refresh answers a new pair at the top level and retires the old refresh token', async () => {
    const first = await login(s, DEMO_ACCOUNTS.viewer.email);
    const r1 = await refresh(first.refreshToken);
    expect(r1.statusCode).toBe(200);
    const pair = r1.json();
    expect(pair.refreshToken).not.toBe(first.refreshToken);
    // The pair is sent twice, at the top level and inside data, and the two copies must be equal.
    expect(pair.data).toEqual({ token: pair.token, refreshToken: pair.refreshToken });
    expect((await s.inject({ url: '/api/auth/me', headers: bearer(pair.token) })).statusCode).toBe(
      200,
    );
    // Spends the new refresh token, so the chain can go on past one step. What happens to the old
    // one is the subject of the next test.
    expect((await refresh(pair.refreshToken)).statusCode).toBe(200);
  });

  test('presenting a used refresh token revokes the whole family', async () => {
    // Two sign-ins of one user: first is rotated once and then replayed, while other is never
    // touched and serves as the control.
    const first = await login(s, DEMO_ACCOUNTS.viewer.email);
    const other = await login(s, DEMO_ACCOUNTS.viewer.email);
    const next = (await refresh(first.refreshToken)).json();

    // This token was already exchanged when next was made, so this is its second use.
    const reuse = await refresh(first.refreshToken);
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().success).toBe(false);
    // Every token of that family is now dead, the newest ones included.
    expect((await refresh(next.refreshToken)).statusCode).toBe(401);
    expect((await s.inject({ url: '/api/auth/me', headers: bearer(next.token) })).statusCode).toBe(
      401,
    );
    // Neither access token has run out by time, yet both are refused. The check therefore cannot
    // rest on signature and expiry alone; it also has to look at the state of the session.
    expect((await s.inject({ url: '/api/auth/me', headers: bearer(first.token) })).statusCode).toBe(
      401,
    );
    // Another sign-in of the same user is a different family and keeps working.
    expect((await s.inject({ url: '/api/auth/me', headers: bearer(other.token) })).statusCode).toBe(
      200,
    );
  });

  test.each([[''], ['not-a-token'], [undefined]])(
    'refresh with %j is refused',
    async (refreshToken) => {
      // The undefined row becomes an empty object, which stands for a body with the field missing.
      const res = await post(
        '/api/auth/refresh-token',
        refreshToken === undefined ? {} : { refreshToken },
      );
      // Either status is accepted, so the test does not fix whether a given value counts as
      // malformed or as unknown.
      expect([400, 401]).toContain(res.statusCode);
      expect(res.json().success).toBe(false);
    },
  );
});

describe('logout', () => {
  test('ends the caller session: access and refresh tokens stop working', async () => {
    const a = await login(s, DEMO_ACCOUNTS.viewer.email);
    // The app sends the JSON content type with no body.
    const res = await s.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...bearer(a.token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'Signed out' });
    // The access token would still be valid by time, so the refusal shows that logout ended the
    // session on the server and did not merely answer politely.
    expect((await s.inject({ url: '/api/auth/me', headers: bearer(a.token) })).statusCode).toBe(
      401,
    );
    expect(
      (await post('/api/auth/refresh-token', { refreshToken: a.refreshToken })).statusCode,
    ).toBe(401);
  });

  test('succeeds without a valid session, so a device can always sign out', async () => {
    expect((await post('/api/auth/logout')).statusCode).toBe(200);
    // A token that cannot be verified is ignored here instead of answered with 401, as it would be
    // on /api/auth/me.
    expect((await post('/api/auth/logout', {}, bearer('expired.or.bad'))).statusCode).toBe(200);
  });
});

describe('blocked accounts', () => {
  test.each([
    ['banned', DEMO_ACCOUNTS.banned.email, 'ACCOUNT_BANNED'],
    ['restricted', DEMO_ACCOUNTS.restricted.email, 'ACCOUNT_RESTRICTED'],
  ])(
    'a %s account (%s) signs in with its status, then gets 403 %s on authenticated calls',
    async (status, email, code) => {
      // The helper throws when a sign-in fails, so this line also proves that a blocked account
      // can get a token at all.
      const session = await login(s, email);
      expect(session.user.status).toBe(status);
      // The last address is public and answers 200 without a token, as the next test shows. With a
      // blocked account's token it must still give 403, so the status check cannot be limited to
      // routes that require sign-in.
      for (const [method, url] of [
        ['GET', '/api/auth/me'],
        ['PUT', '/api/auth/update-profile'],
        ['GET', `/api/users/${session.user._id}/download-permission`],
        ['GET', '/api/luganda-movies/trending'],
      ] as const) {
        // The PUT carries a valid name, so a 400 for a bad body cannot get in the way of the
        // expected 403.
        const res = await s.inject({
          method,
          url,
          headers: bearer(session.token),
          payload: method === 'PUT' ? { fullName: 'X' } : undefined,
        });
        expect(res.statusCode).toBe(403);
        expect(res.json()).toMatchObject({ success: false, code });
        expect(res.json().message).toEqual(expect.any(String));
      }
      // Signing out still works, so the blocked-account screen can leave.
      expect((await post('/api/auth/logout', undefined, bearer(session.token))).statusCode).toBe(
        200,
      );
    },
  );

  test('the catalogue stays public without a token', async () => {
    expect((await s.inject({ url: '/api/luganda-movies/trending' })).statusCode).toBe(200);
  });
});

describe('password reset and profile', () => {
  test('forgot-password puts the link in the outbox only; reset-password sets the new password once', async () => {
    const seen: string[] = [];
    const res = await post('/api/auth/forgot-password', { email: DEMO_ACCOUNTS.viewer2.email });
    const unknown = await post('/api/auth/forgot-password', { email: 'nobody@tolvex.test' });
    expect(res.statusCode).toBe(200);
    // A known and an unknown address must give the same reply, so nobody can learn from it which
    // accounts exist. The outbox check further down shows the real difference: no mail is written
    // for the unknown one.
    expect(unknown.json()).toEqual(res.json());
    const outbox = (await s.inject({ url: '/__demo/outbox' })).json().data;
    const mail = outbox.find((m: { to: string }) => m.to === DEMO_ACCOUNTS.viewer2.email);
    // The token travels only in the query part of the link, and the check below makes sure that
    // the reply to the caller does not contain it.
    const token = new URL(mail.link).searchParams.get('token')!;
    seen.push(token);
    expect(res.body).not.toContain(token);
    expect(outbox.filter((m: { to: string }) => m.to === 'nobody@tolvex.test')).toHaveLength(0);

    // The weak password is refused without using up the token: the next call sends the same token
    // and succeeds. Only after that success does a further use give 400.
    expect((await post('/api/auth/reset-password', { token, password: 'weak' })).statusCode).toBe(
      400,
    );
    const ok = await post('/api/auth/reset-password', { token, password: 'Brand-New-7' });
    expect(ok.statusCode).toBe(200);
    expect(
      (await post('/api/auth/reset-password', { token, password: 'Brand-New-8' })).statusCode,
    ).toBe(400);
    // The helper puts the status into its error text, which the pattern looks for. From here on
    // this account no longer has the default password, so later tests on the shared server cannot
    // sign in to it with PASSWORD.
    await expect(login(s, DEMO_ACCOUNTS.viewer2.email)).rejects.toThrow(/401/);
    await login(s, DEMO_ACCOUNTS.viewer2.email, 'Brand-New-7');
  });

  test.each([['attacker.example'], ['127.0.0.1:1@attacker.example'], ['localhost:9']])(
    'the reset link ignores a Host header of %j and points to the server itself',
    async (host) => {
      await post('/api/auth/forgot-password', { email: DEMO_ACCOUNTS.viewer.email }, { host });
      const outbox = (await s.inject({ url: '/__demo/outbox' })).json().data as { link: string }[];
      // Mails pile up on the shared server with the newest at the end, so the one just requested
      // is the last entry.
      expect(new URL(outbox[outbox.length - 1].link).origin).toBe(s.url);
    },
  );

  test('the reset link uses the configured public address when there is one', async () => {
    // The address is given with a trailing slash, while the expected link has a single slash
    // before auth. Simply joining the two texts would give a double one.
    const other = await makeServer({
      demoControl: true,
      publicBaseUrl: 'https://demo.tolvex.test/',
    });
    try {
      await other.inject({
        method: 'POST',
        url: '/api/auth/forgot-password',
        payload: { email: DEMO_ACCOUNTS.viewer.email },
        headers: { host: 'attacker.example' },
      });
      // This server is fresh and has had one request, so the first entry is the right one.
      const [mail] = (await other.inject({ url: '/__demo/outbox' })).json().data as {
        link: string;
      }[];
      expect(mail.link).toMatch(/^https:\/\/demo\.tolvex\.test\/auth\/reset-password\?token=/);
    } finally {
      await other.close();
    }
  });

  test.each([
    ['https://demo.tolvex.test', 'https://demo.tolvex.test'],
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000'],
    ['', undefined],
  ])('TOLVEX_PUBLIC_URL %j is read as %j', (raw, origin) => {
    expect(
      optionsFromEnv({ TOLVEX_PUBLIC_URL: raw, TOLVEX_DATA_DIR: os.tmpdir() }).publicBaseUrl,
    ).toBe(origin);
  });

  // The rows are a scheme other than http or https, an address with a path, one with user details,
  // and text that is no URL. The error has to name the variable, so that whoever starts the server
  // knows what to correct.
  test.each(['ftp://x.test', 'https://x.test/path', 'https://u:p@x.test', 'not a url'])(
    'TOLVEX_PUBLIC_URL %j is refused',
    (raw) => {
      expect(() =>
        optionsFromEnv({ TOLVEX_PUBLIC_URL: raw, TOLVEX_DATA_DIR: os.tmpdir() }),
      ).toThrow(/TOLVEX_PUBLIC_URL/);
    },
  );

  test('update-profile changes name and phone only, answering the user', async () => {
    const reg = await post('/api/auth/register', {
      fullName: 'Profile Person',
      email: 'profile@example.test',
      password: 'Secret-99',
    });
    const { token } = reg.json().data;
    // The role in the payload is ignored, not refused: the call answers 200 and the role stays
    // 'user'. The user sits at the top level of this reply, not inside data as after a sign-in.
    const res = await s.inject({
      method: 'PUT',
      url: '/api/auth/update-profile',
      headers: bearer(token),
      payload: { fullName: 'Renamed', phone: '0772 123456', role: 'admin' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({
      fullName: 'Renamed',
      phone: '0772 123456',
      role: 'user',
    });
    const bad = await s.inject({
      method: 'PUT',
      url: '/api/auth/update-profile',
      headers: bearer(token),
      payload: { phone: 'DROP TABLE' },
    });
    expect(bad.statusCode).toBe(400);
  });

  test('update-password checks the current password and ends other sessions', async () => {
    await post('/api/auth/register', {
      fullName: 'Pw Person',
      email: 'pw@example.test',
      password: 'Secret-99',
    });
    const a = await login(s, 'pw@example.test', 'Secret-99');
    const b = await login(s, 'pw@example.test', 'Secret-99');
    // Sends the change as session a, which makes b the other session that should be ended.
    const put = (payload: object) =>
      s.inject({
        method: 'PUT',
        url: '/api/auth/update-password',
        headers: bearer(a.token),
        payload,
      });
    const wrong = await put({ currentPassword: 'Nope-1234', newPassword: 'Other-99x' });
    // The answer is 400, not 401, because the session itself is valid and only the typed password
    // is wrong. The old password has to work in the next call, so a failed try must change
    // nothing.
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe('Current password is incorrect');
    expect((await put({ currentPassword: 'Secret-99', newPassword: 'Other-99x' })).statusCode).toBe(
      200,
    );
    expect((await s.inject({ url: '/api/auth/me', headers: bearer(a.token) })).statusCode).toBe(
      200,
    );
    expect((await s.inject({ url: '/api/auth/me', headers: bearer(b.token) })).statusCode).toBe(
      401,
    );
    await login(s, 'pw@example.test', 'Other-99x');
  });
});

describe('google sign-in', () => {
  test('answers a clear error when no client id is configured', async () => {
    // The shared server was started without a client id, so Google sign-in cannot work there
    // whatever the token holds.
    const res = await post('/api/auth/google', { token: 'a.b.c' });
    expect(res.statusCode).toBe(501);
    expect(res.json().message).toMatch(/not configured/);
  });

  test('with a client id and signing keys: accepts a valid ID token, refuses a wrong audience or signature', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // Publishes the public half under the key id 'k1', the same id that idToken writes into each
    // header, so the server can match token and key.
    const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' };
    const g = await makeServer({ googleClientId: 'client-1.apps.test', googleKeys: [jwk] });
    try {
      // Builds a signed JWT by hand: header and claims are each encoded as base64url and joined by
      // a dot, that text is signed, and the signature becomes the third part. The key can be
      // replaced to get a well-formed token signed by somebody else.
      const idToken = (claims: object, key = privateKey) => {
        const head = Buffer.from(JSON.stringify({ alg: 'RS256', kid: 'k1', typ: 'JWT' })).toString(
          'base64url',
        );
        const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
        const sig = createSign('RSA-SHA256')
          .update(`${head}.${body}`)
          .sign(key)
          .toString('base64url');
        return `${head}.${body}.${sig}`;
      };
      // The exp claim counts seconds, not milliseconds, so the clock is divided by 1000; the token
      // is then good for ten more minutes.
      const base = {
        iss: 'https://accounts.google.com',
        aud: 'client-1.apps.test',
        sub: 'g-123',
        email: 'G.User@gmail.test',
        email_verified: true,
        name: 'G User',
        exp: Math.floor(Date.now() / 1000) + 600,
      };
      const ok = await g.inject({
        method: 'POST',
        url: '/api/auth/google',
        payload: { token: idToken(base) },
      });
      expect(ok.statusCode).toBe(200);
      expect(ok.json().data.user).toMatchObject({
        email: 'g.user@gmail.test',
        fullName: 'G User',
        isEmailVerified: true,
      });
      const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
      // Each token differs from the accepted one in one point only: audience, signing key, expiry
      // (one second into 1970) or the verified flag. A 401 can therefore be put down to that
      // point. The wrongly signed one still names 'k1', so it must fail on the signature.
      for (const token of [
        idToken({ ...base, aud: 'someone-else' }),
        idToken(base, other),
        idToken({ ...base, exp: 1 }),
        idToken({ ...base, email_verified: false }),
      ]) {
        const res = await g.inject({ method: 'POST', url: '/api/auth/google', payload: { token } });
        expect(res.statusCode).toBe(401);
      }
    } finally {
      await g.close();
    }
  });
});

describe('secrets and demo accounts on disk', () => {
  test('token secret and accounts file are private; a restart keeps accounts and the catalogue', async () => {
    const secretFile = path.join(s.dataDir, 'token-secret');
    const accountsFile = path.join(s.dataDir, 'demo-accounts.json');
    // The mask removes the file type bits and leaves the permissions; 0o600 lets only the owner
    // read and write.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(accountsFile).mode & 0o777).toBe(0o600);
    const listed = JSON.parse(fs.readFileSync(accountsFile, 'utf8')).accounts;
    // The order counts as well as the content: the file lists the accounts in the order of
    // DEMO_ACCOUNTS.
    expect(listed.map((a: { email: string }) => a.email)).toEqual(
      Object.values(DEMO_ACCOUNTS).map((a) => a.email),
    );
  });

  test('without a set password, accounts get generated ones that are written once and reused', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-gen-'));
    try {
      const dbPath = path.join(dir, 'db.sqlite');
      // Calls startServer directly and passes no password, so the server has to make its own.
      // Directory and database path are the same for both starts, which makes the second one a
      // restart and not a fresh server.
      const first = await startServer({ dataDir: dir, dbPath });
      // Wraps a started server in an object with an inject method, which is the part login uses.
      const call = (srv: { url: string }) => ({ inject: (o: CallOptions) => request(srv.url, o) });
      const passwords = first.accounts.map((a) => a.password);
      expect(new Set(passwords).size).toBe(passwords.length);
      // The lookaheads ask for an uppercase letter, a lowercase letter and a digit anywhere in the
      // text, and the end asks for at least 12 characters.
      passwords.forEach((p) => expect(p).toMatch(/^(?=.*[A-Z])(?=.*[a-z])(?=.*\d).{12,}$/));
      // Taking the first password for the admin works only while the admin is the first of the
      // accounts.
      const admin = await login(call(first), DEMO_ACCOUNTS.admin.email, passwords[0]);
      await first.close();

      const second = await startServer({ dataDir: dir, dbPath });
      expect(second.accounts.map((a) => a.password)).toEqual(passwords);
      await login(call(second), DEMO_ACCOUNTS.admin.email, passwords[0]);
      // Same secret: tokens signed before the restart still verify.
      expect(
        (await call(second).inject({ url: '/api/auth/me', headers: bearer(admin.token) }))
          .statusCode,
      ).toBe(200);
      // A second start must neither lose the titles nor add them again; seeding twice would show
      // up as a higher count.
      const { n } = second.app.tolvex.db.prepare('SELECT COUNT(*) AS n FROM movies').get() as {
        n: number;
      };
      expect(n).toBe(160);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
