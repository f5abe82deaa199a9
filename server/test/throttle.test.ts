import { DEMO_ACCOUNTS } from '../src/demoFacts';
import { ACCOUNT_RULE, ADDRESS_RULE, LoginThrottle, QUIET_WINDOW_MS } from '../src/throttle';
import { PASSWORD, type TestServer, makeServer } from './helpers';

describe('LoginThrottle', () => {
  let time = 0;
  const now = () => time;
  const fail = (t: LoginThrottle, account = 'a@x.test', address = '1.1.1.1') => {
    const admission = t.admit(account, address);
    return admission.ok ? 'admitted' : admission.retryAfterSec;
  };
  beforeEach(() => {
    time = 1_000_000;
  });

  it('allows the free failures, then makes each further one wait twice as long, up to the cap', () => {
    const t = new LoginThrottle(now);
    for (let i = 0; i < ACCOUNT_RULE.free + 1; i += 1) expect(fail(t)).toBe('admitted');
    const waits: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const wait = fail(t);
      expect(typeof wait).toBe('number');
      waits.push(wait as number);
      time += (wait as number) * 1000;
      expect(fail(t)).toBe('admitted');
    }
    expect(waits.slice(0, 6)).toEqual([1, 2, 4, 8, 16, 32]);
    expect(Math.max(...waits)).toBe(ACCOUNT_RULE.maxDelayMs / 1000);
  });

  it('a success forgets the account, and quiet time forgets every failure', () => {
    const t = new LoginThrottle(now);
    for (let i = 0; i < ACCOUNT_RULE.free; i += 1) fail(t);
    const admission = t.admit('A@X.test ', '1.1.1.1');
    expect(admission.ok).toBe(true);
    if (admission.ok) admission.attempt.succeeded();
    for (let i = 0; i < ACCOUNT_RULE.free + 1; i += 1) expect(fail(t)).toBe('admitted');
    expect(fail(t)).toBe(1);
    time += QUIET_WINDOW_MS + 1;
    expect(fail(t)).toBe('admitted');
  });

  it('one address guessing many accounts is slowed down too, other addresses are not', () => {
    const t = new LoginThrottle(now);
    for (let i = 0; i <= ADDRESS_RULE.free; i += 1) expect(fail(t, `user${i}@x.test`)).toBe('admitted');
    expect(fail(t, 'fresh@x.test')).toBe(1);
    expect(fail(t, 'fresh@x.test', '2.2.2.2')).toBe('admitted');
  });

  it('keeps a bounded number of keys', () => {
    const t = new LoginThrottle(now);
    for (let i = 0; i < 12_000; i += 1) t.admit(`u${i}@x.test`, `10.0.${i >> 8}.${i & 255}`);
    expect(t.size).toBeLessThanOrEqual(10_000);
  });
});

describe('POST /api/auth/login throttling', () => {
  let s: TestServer;
  let time = 0;
  beforeAll(async () => {
    s = await makeServer({ clock: () => time });
  });
  afterAll(() => s.close());
  beforeEach(() => {
    time += QUIET_WINDOW_MS * 10;
  });
  const login = (email: string, password: string) => s.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });

  it('answers 429 with Retry-After once the free failures are used, even for the right password', async () => {
    const email = DEMO_ACCOUNTS.viewer.email;
    for (let i = 0; i <= ACCOUNT_RULE.free; i += 1) expect((await login(email, 'wrong-Pass-1')).statusCode).toBe(401);
    const refused = await login(email, PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toMatchObject({ success: false, retryAfter: 1 });
    time += 1000;
    expect((await login(email, PASSWORD)).statusCode).toBe(200);
  });

  it('a burst of parallel guesses is mostly refused, and the owner is back in within the cap', async () => {
    const email = DEMO_ACCOUNTS.viewer2.email;
    const replies = await Promise.all(Array.from({ length: 60 }, () => login(email, 'wrong-Pass-1')));
    const answered = replies.filter((r) => r.statusCode === 401).length;
    expect(answered).toBeLessThanOrEqual(ACCOUNT_RULE.free + 1);
    expect(replies.filter((r) => r.statusCode === 429).length).toBe(60 - answered);
    time += ADDRESS_RULE.maxDelayMs;
    expect((await login(email, PASSWORD)).statusCode).toBe(200);
  });
});
