/*
 * Drives the push service through a fake push facility and faked storage and HTTP, then checks
 * both the answers and what reached each fake. Registration is followed from the permission
 * through channels, token, cache and backend post, with a failure placed at several of those steps
 * to show which end in null and which still yield the token. The later groups cover stored
 * preferences, permission and token queries, local scheduling and the parsing of raw notification
 * payloads. Tests change the fakes in place, so each one starts from a newly built set.
 */
import { readNotification, setPushFacility } from '@/platform/push';
import { createFakePush, type FakePush } from '@/platform/testing/fakePush';
import { SETTINGS } from '@/settings';
import { installPlatformFakes, type PlatformFakes } from '@/test/renderWithProviders';

import {
  areNotificationsEnabled,
  DEFAULT_NOTIFICATION_PREFERENCES,
  getCurrentPushToken,
  getNotificationPreferences,
  NOTIFICATION_PREFS_KEY,
  PUSH_TOKEN_KEY,
  registerForPushNotifications,
  requestNotificationPermissions,
  saveNotificationPreferences,
  scheduleLocalNotification,
} from './push';

let fakes: PlatformFakes;
let push: FakePush;
let undoPush: () => void;

// The push module keeps a flag saying foreground presentation was already set, and it outlives
// these fakes: the first registration in the run is the one that reaches presentInForeground.
beforeEach(() => {
  fakes = installPlatformFakes(() => ({ status: 200, json: { success: true } }));
  push = createFakePush();
  undoPush = setPushFacility(push);
});

afterEach(() => {
  undoPush();
  fakes.restore();
  jest.restoreAllMocks();
});

describe('registerForPushNotifications', () => {
  it('on a first start asks once, creates both channels, caches the token and registers it anonymously', async () => {
    // Any status other than 'granted' sends registration to the permission request; the fake then
    // grants it, since no answer is set here.
    push.permission = 'undetermined';
    push.projectId = '11111111-2222-3333-4444-555555555555';
    const token = await registerForPushNotifications();
    expect(token).toBe(push.token);
    expect(push.permissionRequests).toBe(1);
    expect([...push.channels.keys()]).toEqual(['default', 'new-movies']);
    // Full equality also shows that the id was split off as the channel's key and is not repeated
    // inside its settings.
    expect(push.channels.get('default')).toEqual({
      name: 'Default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#7CFC00',
    });
    expect(push.channels.get('new-movies')).toMatchObject({
      description: 'Notifications for new movie releases',
      importance: 'high',
    });
    // With a configured id present, the fixed one from SETTINGS is not used.
    expect(push.tokenRequests).toEqual(['11111111-2222-3333-4444-555555555555']);
    expect(fakes.storage.data.get(PUSH_TOKEN_KEY)).toBe(push.token);
    const [call] = fakes.http.callsTo('/api/notifications/register-anonymous');
    expect(call.method).toBe('POST');
    // The exact match rules out an authorization header, which is what makes this registration
    // anonymous.
    expect(call.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(call.body!)).toEqual({ pushToken: push.token, platform: 'android' });
  });

  // The fake starts out granted, so the request is skipped. The cached token is no shortcut: each
  // start obtains it anew and posts it, hence two equal entries.
  it('registers the same token again on a second start without asking again', async () => {
    await registerForPushNotifications();
    await registerForPushNotifications();
    expect(push.permissionRequests).toBe(0);
    expect(
      fakes.http.callsTo('register-anonymous').map((c) => JSON.parse(c.body!).pushToken),
    ).toEqual([push.token, push.token]);
  });

  it('falls back to the fixed project id when the configuration has none', async () => {
    await registerForPushNotifications();
    expect(push.tokenRequests).toEqual([SETTINGS.PUSH_PROJECT_ID]);
  });

  // Both cases return before the channel loop. The refused one starts undetermined, asks, and gets
  // 'denied' as the new status.
  it.each<[string, Partial<FakePush>]>([
    ['not a physical device', { physical: false }],
    ['permission refused', { permission: 'undetermined', answer: 'denied' }],
  ])('answers null with no channel, token or registration when %s', async (_case, state) => {
    // The service already holds this very object, so its fields are changed rather than a new fake
    // built.
    Object.assign(push, state);
    expect(await registerForPushNotifications()).toBeNull();
    expect(push.channels.size).toBe(0);
    expect(push.tokenRequests).toHaveLength(0);
    expect(fakes.http.calls).toHaveLength(0);
  });

  // Here the failure comes after the channels are set up; the outer catch turns it into null
  // before anything is posted.
  it('answers null when the token cannot be obtained', async () => {
    push.tokenError = 'no project';
    expect(await registerForPushNotifications()).toBeNull();
    expect(fakes.http.calls).toHaveLength(0);
  });

  // The 500 takes the branch for a reply that is not ok, the network error the catch in
  // registerWithBackend. Neither may reach the outer catch, which would lose the token.
  it.each([
    ['a refused registration', () => ({ status: 500, json: { message: 'down' } })],
    ['an unreachable backend', () => ({ networkError: 'offline' })],
  ])('still answers the token after %s', async (_case, handler) => {
    // The set from beforeEach is undone before another goes in; reassigning the variable lets
    // afterEach restore the new one.
    fakes.restore();
    fakes = installPlatformFakes(handler);
    expect(await registerForPushNotifications()).toBe(push.token);
  });

  it('still answers the token when the cache cannot be written', async () => {
    // A list fails writes to just these keys. The cache write has its own try, so registration
    // carries on to the post.
    fakes.storage.faults.failWrites = [PUSH_TOKEN_KEY];
    expect(await registerForPushNotifications()).toBe(push.token);
    expect(fakes.http.callsTo('register-anonymous')).toHaveLength(1);
  });
});

describe('preferences', () => {
  it('answers the defaults when nothing is stored', async () => {
    expect(await getNotificationPreferences()).toEqual({
      newMovies: true,
      recommendations: true,
      promotions: false,
    });
  });

  // The first value is not JSON; the others parse, but to an array and to null instead of a record
  // of switches.
  it.each(['not json', '[1,2]', 'null'])(
    'reads the damaged value %j as the defaults',
    async (raw) => {
      fakes.storage.seed(NOTIFICATION_PREFS_KEY, raw);
      expect(await getNotificationPreferences()).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
    },
  );

  it('reads a switch that is not a yes or no as its default, and keeps the others', async () => {
    // Each field takes its own path: 'no' is a string, so newMovies becomes true; recommendations
    // is absent and becomes true; promotions keeps its stored true over a default of false; 0
    // drops enabled to undefined, which toEqual treats as absent.
    fakes.storage.seed(
      NOTIFICATION_PREFS_KEY,
      JSON.stringify({ newMovies: 'no', promotions: true, enabled: 0, note: 'kept' }),
    );
    expect(await getNotificationPreferences()).toEqual({
      newMovies: true,
      recommendations: true,
      promotions: true,
      note: 'kept',
    });
  });

  it('answers a stored record as stored, and a failed read as the defaults', async () => {
    expect(
      await saveNotificationPreferences({
        newMovies: false,
        recommendations: true,
        promotions: true,
        enabled: false,
      }),
    ).toBe(true);
    expect(await getNotificationPreferences()).toEqual({
      newMovies: false,
      recommendations: true,
      promotions: true,
      enabled: false,
    });
    // The record saved above differs from the defaults, so getting the defaults now can't be a
    // successful read.
    fakes.storage.faults.failReads = true;
    expect(await getNotificationPreferences()).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
  });

  it('reports a failed write as false', async () => {
    fakes.storage.faults.failWrites = true;
    expect(await saveNotificationPreferences({ ...DEFAULT_NOTIFICATION_PREFERENCES })).toBe(false);
  });
});

describe('permission and token queries', () => {
  // The empty state relies on the fake being a physical, granted phone. The emulator case leaves
  // the permission granted, so its false comes from the device check alone.
  it.each<[string, Partial<FakePush>, boolean]>([
    ['granted on a phone', {}, true],
    ['denied on a phone', { permission: 'denied' }, false],
    ['an emulator', { physical: false }, false],
  ])('areNotificationsEnabled: %s', async (_case, state, expected) => {
    Object.assign(push, state);
    expect(await areNotificationsEnabled()).toBe(expected);
  });

  it('requestNotificationPermissions off a phone answers not_a_phone and raises no dialog (the screen does)', async () => {
    push.physical = false;
    expect(await requestNotificationPermissions()).toBe('not_a_phone');
    expect(fakes.alerts.shown).toEqual([]);
  });

  // The current status is not consulted first, so a second call asks again and can turn a refusal
  // into a grant.
  it('requestNotificationPermissions answers whether the viewer granted it', async () => {
    push.permission = 'undetermined';
    push.answer = 'denied';
    expect(await requestNotificationPermissions()).toBe('refused');
    push.answer = 'granted';
    expect(await requestNotificationPermissions()).toBe('granted');
  });

  it('getCurrentPushToken uses only the configured project id', async () => {
    expect(await getCurrentPushToken()).toBeNull();
    push.projectId = 'configured-id';
    expect(await getCurrentPushToken()).toBe(push.token);
    // Two calls were made but one token request arrived: without a configured id the function
    // returns early instead of falling back to SETTINGS as registration does.
    expect(push.tokenRequests).toEqual(['configured-id']);
    push.tokenError = 'boom';
    expect(await getCurrentPushToken()).toBeNull();
  });
});

describe('scheduleLocalNotification', () => {
  // A delay must exceed 1 to count. Undefined becomes the default 1 and so gives null, as does
  // 0.5, while 5 is passed through.
  it.each([
    [undefined, null],
    [1, null],
    [0.5, null],
    [5, 5],
  ])('with %p seconds fires after %p', async (seconds, trigger) => {
    await scheduleLocalNotification({
      title: 'Hi',
      body: 'There',
      data: { movieId: 'm1' },
      seconds: seconds as number | undefined,
    });
    expect(push.scheduled).toEqual([
      {
        notification: { title: 'Hi', body: 'There', data: { movieId: 'm1' }, sound: true },
        seconds: trigger,
      },
    ]);
  });
});

describe("reading the facility's notifications", () => {
  // The two pictures stay in separate fields, so a caller can choose between them.
  it('takes title, body, data, identifier, the content picture and the first attachment', () => {
    const read = readNotification({
      request: {
        identifier: 'id-1',
        content: {
          title: 'T',
          body: 'B',
          data: { movieId: 'm1' },
          image: 'https://img/p.jpg',
          attachments: [{ url: 'https://img/a.jpg' }],
        },
      },
    });
    expect(read).toEqual({
      identifier: 'id-1',
      title: 'T',
      body: 'B',
      data: { movieId: 'm1' },
      contentImage: 'https://img/p.jpg',
      attachmentUrl: 'https://img/a.jpg',
    });
  });

  // Wrongly typed fields are dropped, not converted: the title 5 reads as '' and not as '5'.
  it.each([null, {}, { request: { content: { title: 5, data: 'x', attachments: 'no' } } }])(
    'reads the odd payload %j as empty fields',
    (raw) => {
      expect(readNotification(raw)).toEqual({
        identifier: '',
        title: '',
        body: '',
        data: {},
        contentImage: null,
        attachmentUrl: null,
      });
    },
  );
});
