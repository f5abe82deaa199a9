/*
 * Tests the throttling of password checks at two levels: on the throttle itself and through the
 * HTTP routes of a test server. Both levels run on a clock that the tests move by hand, so waits
 * of minutes or hours cost no real time. An attempt is first admitted or refused with the seconds
 * to wait, and an admitted one is then reported as failed or succeeded; the tests drive long
 * series of these and read the resulting waits. Limits mostly come from the imported rules, so the
 * loops follow them when they change.
 */
import { DEMO_ACCOUNTS } from '../src/demoFacts';
import {
  ADDRESS_RULE,
  LoginThrottle,
  MAX_KEYS,
  PAIR_RULE,
  QUIET_WINDOW_MS,
  RESET_MAIL_WINDOW_MS,
  RESET_MAILS_PER_WINDOW,
} from '../src/throttle';
import { bearer, login as signIn, makeServer, PASSWORD, type TestServer } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('LoginThrottle', () => {
  // Milliseconds, while the throttle answers in seconds; hence the factor 1000 wherever a test
  // sits out a wait.
  let time = 0;
  const now = () => time;
  /** One attempt that fails when admitted: 'admitted', or the seconds to wait. */
  const fail = async (t: LoginThrottle, account = 'a@x.test', address = '1.1.1.1') => {
    const admission = await t.admit(account, address);
    if (!admission.ok) return admission.retryAfterSec;
    // A refused attempt has returned by now, so it reports no outcome.
    admission.attempt.failed();
    return 'admitted';
  };
  /** One attempt with the right password: 'in', or the seconds to wait. */
  const succeed = async (t: LoginThrottle, account = 'a@x.test', address = '1.1.1.1') => {
    const admission = await t.admit(account, address);
    if (!admission.ok) return admission.retryAfterSec;
    admission.attempt.succeeded();
    return 'in';
  };
  beforeEach(() => {
    time = 1_000_000;
  });

  it('allows the free failures, then makes each further one wait twice as long, up to the 15-minute ceiling', async () => {
    const t = new LoginThrottle(now);
    // One more than the free failures: the last of these is still admitted, but it closes the pair
    // for the first wait.
    for (let i = 0; i < PAIR_RULE.free + 1; i += 1) expect(await fail(t)).toBe('admitted');
    const waits: number[] = [];
    // Each round is refused once, sits out exactly that wait, then fails again, which doubles the
    // next one. The tenth wait is 512 s; the eleventh would be 1024 s and is cut to 900 s, so 14
    // rounds reach the ceiling with some to spare.
    for (let i = 0; i < 14; i += 1) {
      const wait = await fail(t);
      expect(typeof wait).toBe('number');
      waits.push(wait as number);
      time += (wait as number) * 1000;
      expect(await fail(t)).toBe('admitted');
    }
    expect(waits.slice(0, 6)).toEqual([1, 2, 4, 8, 16, 32]);
    expect(Math.max(...waits)).toBe(15 * 60);
    expect(PAIR_RULE.maxDelayMs).toBe(15 * MINUTE);
  });

  it('a success forgets the pair, and quiet time forgets every failure', async () => {
    const t = new LoginThrottle(now);
    for (let i = 0; i < PAIR_RULE.free; i += 1) await fail(t);
    // Capitals and a trailing space must still lead to the same account. If they did not, the five
    // old failures would stay and the loop below would be refused at its second attempt.
    expect(await succeed(t, 'A@X.test ')).toBe('in');
    for (let i = 0; i < PAIR_RULE.free + 1; i += 1) expect(await fail(t)).toBe('admitted');
    expect(await fail(t)).toBe(1);
    time += QUIET_WINDOW_MS + 1;
    expect(await fail(t)).toBe('admitted');
  });

  it('a stranger guessing from 5 addresses for 6 hours never keeps the owner out, and is slowed down himself', async () => {
    // One throttle serves both sides, so the owner's sign-ins run against the counts the stranger
    // has just built up on the same account.
    const t = new LoginThrottle(now);
    const victim = 'owner@x.test';
    const stranger = ['6.6.6.1', '6.6.6.2', '6.6.6.3', '6.6.6.4', '6.6.6.5'];
    // The owner signed in from home once before the guessing started.
    expect(await succeed(t, victim, '41.0.0.7')).toBe('in');
    let ownerIn = 0;
    let ownerTries = 0;
    // With five free failures the bound below is 5 * (6 + 10 + 24 + 1) = 205 checked guesses,
    // against the 10,800 that the five addresses send in 2,160 steps.
    let guessesChecked = 0;
    const end = time + 6 * HOUR;
    for (let step = 0; time < end; step += 1, time += 10_000) {
      // Every 10 s each of the stranger's addresses tries a password.
      for (const address of stranger)
        if ((await fail(t, victim, address)) === 'admitted') guessesChecked += 1;
      // Every 5 minutes the owner signs in, from home, or (every third time) from a new network.
      if (step % 30 === 0) {
        ownerTries += 1;
        const address = ownerTries % 3 === 0 ? `102.80.${ownerTries}.1` : '41.0.0.7';
        if ((await succeed(t, victim, address)) === 'in') ownerIn += 1;
      }
    }
    expect(ownerTries).toBe(72);
    expect(ownerIn).toBe(72);
    // Free failures, the doubling delays, then one guess per address every 15 minutes.
    expect(guessesChecked).toBeLessThan(
      stranger.length * (PAIR_RULE.free + 1 + 10 + (6 * HOUR) / PAIR_RULE.maxDelayMs + 1),
    );
  });

  it('30 right passwords at once from one address all get in; 60 wrong ones at once are checked one by one', async () => {
    const t = new LoginThrottle(now);
    const right = await Promise.all(Array.from({ length: 30 }, () => succeed(t)));
    expect(right.filter((r) => r === 'in')).toHaveLength(30);
    // If all 60 were let through before the first failure was reported, all would be admitted.
    // Taking them in turn lets the sixth failure close the pair for the other 54.
    const wrong = await Promise.all(Array.from({ length: 60 }, () => fail(t, 'b@x.test')));
    expect(wrong.filter((r) => r === 'admitted')).toHaveLength(PAIR_RULE.free + 1);
    // The delay belongs to account and address together, so the same account still gets in from
    // elsewhere.
    expect(await succeed(t, 'b@x.test', '2.2.2.2')).toBe('in');
  });

  it('typos behind one shared address slow nobody; many failures slow only accounts new to that address, and not for ever', async () => {
    const t = new LoginThrottle(now);
    const nat = '100.64.0.1';
    // A different account each time, so no pair fails twice and only the address's count grows.
    for (let i = 0; i < 21; i += 1) expect(await fail(t, `typo${i}@x.test`, nat)).toBe('admitted');
    expect(await succeed(t, 'regular@x.test', nat)).toBe('in');
    // Brings the address to one failure more than it has free. The sign-in above must not have
    // reset that count, or the newcomer would not have to wait.
    for (let i = 21; i <= ADDRESS_RULE.free; i += 1) await fail(t, `typo${i}@x.test`, nat);
    const wait = await succeed(t, 'newcomer@x.test', nat);
    expect(wait).toBe(1);
    // The regular viewer has signed in from there before: the address's count does not hold them up.
    expect(await succeed(t, 'regular@x.test', nat)).toBe('in');
    time += (wait as number) * 1000;
    expect(await succeed(t, 'newcomer@x.test', nat)).toBe('in');
    expect(await succeed(t, 'newcomer@x.test', '100.64.0.2')).toBe('in');
  });

  it('a flood of 20,000 new pairs does not push out the failure count of a pair being guessed at', async () => {
    const t = new LoginThrottle(now);
    for (let i = 0; i < PAIR_RULE.free; i += 1) await fail(t, 'victim@x.test', '9.9.9.9');
    for (let i = 0; i < 20_000; i += 1) {
      // Gives each flood entry its own time, 20 seconds in all.
      time += 1;
      // Spreads the counter over three address bytes, so no address repeats: 300 becomes
      // 10.0.1.44.
      await fail(t, `flood${i}@x.test`, `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    }
    expect(t.size).toBeLessThanOrEqual(MAX_KEYS);
    // The victim's sixth failure is counted on top of the five: it closes the pair.
    expect(await fail(t, 'victim@x.test', '9.9.9.9')).toBe('admitted');
    expect(await fail(t, 'victim@x.test', '9.9.9.9')).toBe(1);
  });

  it('when full, forgets expired entries before one that is still counting', async () => {
    const rules = { pair: { ...PAIR_RULE, free: 1 }, address: { ...ADDRESS_RULE, free: 1_000 } };
    const t = new LoginThrottle(now, rules, 4);
    // An old pair guessed at twice: long since expired, but among the repeated failures.
    await fail(t, 'old@x.test', '10.0.0.1');
    await fail(t, 'old@x.test', '10.0.0.1');
    time += QUIET_WINDOW_MS + 1;
    await fail(t, 'active@x.test', '10.0.0.2');
    // Two newcomers: each needs room, and the room comes from the expired keys.
    for (let i = 0; i < 2; i += 1) await fail(t, `new${i}@x.test`, '10.0.0.2');
    expect(t.size).toBeLessThanOrEqual(4);
    expect(await fail(t, 'active@x.test', '10.0.0.2')).toBe('admitted');
    // Shows that the first failure survived the squeeze: had it been forgotten, the attempt above
    // would count as the first and this one would be admitted.
    expect(await fail(t, 'active@x.test', '10.0.0.2')).toBe(1);
  });
});

describe('password checks over HTTP', () => {
  let s: TestServer;
  let time = 0;
  beforeAll(async () => {
    s = await makeServer({ clock: () => time, demoControl: true });
  });
  afterAll(() => s.close());
  beforeEach(() => {
    // The server and its counts are shared by these tests and the clock is never set back, so this
    // jump lets the counts of the previous test expire.
    time += QUIET_WINDOW_MS * 10;
  });
  const from = (address: string) => ({
    login: (email: string, password: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password },
        remoteAddress: address,
      }),
  });

  it('answers 429 with Retry-After once the free failures are used, even for the right password; other addresses are not slowed', async () => {
    const email = DEMO_ACCOUNTS.viewer.email;
    const stranger = from('203.0.113.9');
    for (let i = 0; i <= PAIR_RULE.free; i += 1)
      expect((await stranger.login(email, 'wrong-Pass-1')).statusCode).toBe(401);
    // The right password is refused too, so an answer during the wait does not tell whether a
    // guess was correct.
    const refused = await stranger.login(email, PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toMatchObject({ success: false, retryAfter: 1 });
    expect((await from('198.51.100.4').login(email, PASSWORD)).statusCode).toBe(200);
    time += 1000;
    expect((await stranger.login(email, PASSWORD)).statusCode).toBe(200);
  });

  it('a burst of parallel guesses is checked in turn; a burst of right passwords all get in', async () => {
    const email = DEMO_ACCOUNTS.viewer2.email;
    const client = from('192.0.2.50');
    const wrong = await Promise.all(
      Array.from({ length: 40 }, () => client.login(email, 'wrong-Pass-1')),
    );
    // With five free failures, 6 of the 40 get 401 and the other 34 get 429.
    expect(wrong.filter((r) => r.statusCode === 401)).toHaveLength(PAIR_RULE.free + 1);
    expect(wrong.filter((r) => r.statusCode === 429)).toHaveLength(40 - PAIR_RULE.free - 1);
    // Uses another address because the burst above has just closed the first one for this account.
    const right = await Promise.all(
      Array.from({ length: 30 }, () => from('192.0.2.51').login(email, PASSWORD)),
    );
    expect(right.map((r) => r.statusCode)).toEqual(Array(30).fill(200));
  });

  it('the current-password check of update-password is throttled like a sign-in', async () => {
    const session = await signIn(s, DEMO_ACCOUNTS.admin.email);
    // The new password equals the current one, so a successful change leaves the account's sign-in
    // as it was.
    const put = (currentPassword: string) =>
      s.inject({
        method: 'PUT',
        url: '/api/auth/update-password',
        headers: bearer(session.token),
        payload: { currentPassword, newPassword: PASSWORD },
      });
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) statuses.push((await put('wrong-Pass-1')).statusCode);
    // A wrong current password answers 400 here, not the 401 of a sign-in; the limit is the same.
    expect(statuses.slice(0, PAIR_RULE.free + 1)).toEqual(Array(PAIR_RULE.free + 1).fill(400));
    expect(statuses.slice(PAIR_RULE.free + 1).every((status) => status === 429)).toBe(true);
    const refused = await put(PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    time += Number(refused.headers['retry-after']) * 1000;
    expect((await put(PASSWORD)).statusCode).toBe(200);
  });

  it('sends a few reset mails per account an hour, with the same answer every time and for unknown addresses', async () => {
    const email = DEMO_ACCOUNTS.restricted.email;
    const forgot = (address: string) =>
      s.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: address } });
    // The outbox keeps earlier mails, so this is a running total for the one account.
    const mails = async () =>
      ((await s.inject({ url: '/__demo/outbox' })).json().data as { to: string }[]).filter(
        (m) => m.to === email,
      ).length;
    // Serves as the yardstick: replies for a real account must match it in status and body,
    // whether or not a mail went out.
    const unknown = await forgot('nobody-here@tolvex.test');
    const replies = [];
    for (let i = 0; i < 10; i += 1) replies.push(await forgot(email));
    expect(await mails()).toBe(RESET_MAILS_PER_WINDOW);
    for (const reply of replies) {
      expect(reply.statusCode).toBe(unknown.statusCode);
      expect(reply.body).toBe(unknown.body);
    }
    // A full window later one request sends one mail more, so the limit is lifted again.
    time += RESET_MAIL_WINDOW_MS;
    await forgot(email);
    expect(await mails()).toBe(RESET_MAILS_PER_WINDOW + 1);
  });
});
