/*
 * Drives the reminder switch of the plan page through a test host, with the browser's push
 * features faked on the window and the server's replies faked in the host. A test calls `fakePush`
 * first and `openPlan` second, because the page looks for an existing subscription as soon as it
 * opens. It then taps the switch, lets the pending work settle, and checks the switch, its note,
 * the requests sent and the fake's subscription. The globals are put back after each test, which
 * the first test relies on: it runs with no push features at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestHost } from '../../host/testing/harness';
// Loaded on first use in the app; loaded here so that a tap's answer does not wait on a module fetch.
import '../../host/services/push';
import antenatalplan, {
  REMINDER_BUSY,
  REMINDER_DENIED,
  REMINDER_FAILED,
  REMINDER_ON,
  REMINDER_UNSUPPORTED,
  REMINDER_WAIT_MS,
} from './index';

const WIN = 'apps/antenatalplan/main';
/**
 * These 87 characters hold 65 bytes (520 bits) and two spare bits. The final "A" keeps the spare
 * bits zero, so that encoding the bytes again gives exactly this string; a final "B" would not
 * survive the round trip.
 */
const KEY = 'B'.repeat(86) + 'A';
const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/phone-1';
const CHANNEL = { endpoint: ENDPOINT, keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) } };

/** A browser's push features, faked on the test window: permission, registration and its manager. */
function fakePush(
  options: { permission?: NotificationPermission; answer?: NotificationPermission; existing?: boolean } = {},
) {
  // The fake browser's one subscription, shared by the functions below; null means none.
  let subscribed = options.existing ? CHANNEL : null;
  // Builds a new object at each call, which reads `keyBuffer` at that moment. The variable is
  // declared further down, which works because nothing calls this before `fakePush` has run
  // through.
  const subscription = () => ({
    endpoint: ENDPOINT,
    options: { applicationServerKey: keyBuffer },
    toJSON: () => CHANNEL,
    unsubscribe: vi.fn(async () => {
      subscribed = null;
      return true;
    }),
  });
  // An existing subscription carries the bytes of `KEY`, as if made earlier with the server's key.
  // `atob` knows only the standard alphabet, hence the two replacements; it accepts the missing
  // padding.
  let keyBuffer: ArrayBuffer | null = options.existing
    ? Uint8Array.from(atob(KEY.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer
    : null;
  const pushManager = {
    getSubscription: vi.fn(async () => (subscribed ? subscription() : null)),
    subscribe: vi.fn(async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
      // `slice` copies just the bytes of the view. Its own `buffer` could be larger than the view
      // and would then hold more than the key.
      keyBuffer = applicationServerKey.slice().buffer;
      subscribed = CHANNEL;
      return subscription();
    }),
  };
  // The answer is also written to `permission`, so code that reads the property after the prompt
  // sees the same result. Unless a test says otherwise, the prompt is answered with granted.
  const Notification = {
    permission: options.permission ?? 'default',
    requestPermission: vi.fn(async () => {
      Notification.permission = options.answer ?? 'granted';
      return Notification.permission;
    }),
  };
  vi.stubGlobal('Notification', Notification);
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('isSecureContext', true);
  // Set on the real navigator, out of reach of `vi.unstubAllGlobals`. It must be configurable, or
  // the `delete` after each test would fail.
  Object.defineProperty(window.navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => ({ pushManager }) },
  });
  // `subscribed` is returned as a function, since a plain value would stay as it was before the
  // test's taps.
  return { pushManager, Notification, subscribed: () => subscribed };
}

/**
 * Opens the plan on 20 May 2026 (months count from 0) with a due date of 3 December. The server
 * accepts everything by default. `toggle` and `note` search the page at each call and so read its
 * present state.
 */
async function openPlan(signedIn = false) {
  const t = createTestHost({
    now: new Date(2026, 4, 20, 10).getTime(),
    store: {
      params: JSON.stringify({
        file: 'main',
        title: '产检计划',
        apptype: 'apps',
        appname: 'antenatalplan',
        types: WIN,
      }),
      weekgrow_ycq: '"2026-12-3"',
      imei: 'install-7',
      ...(signedIn ? { uid: '42', users: JSON.stringify({ id: 42, acctoken: 'tok+en/=' }) } : {}),
    },
    screens: { 'apps/antenatalplan/index': antenatalplan },
  });
  t.http.on(/reminders\/key/, { json: { status: 1, key: KEY } });
  t.http.on(/reminders\/subscribe/, { json: { status: 1, reminders: 10 } });
  t.http.on(/reminders\/unsubscribe/, { json: { status: 1 } });
  await t.start(WIN, 'apps/antenatalplan/index');
  const root = t.surface(WIN).root;
  const toggle = () => root.querySelector<HTMLButtonElement>('#reminder_switch')!;
  const note = () => root.querySelector('#reminder_note')!.textContent!.trim();
  return { t, root, toggle, note };
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window.navigator as { serviceWorker?: unknown }).serviceWorker;
});

describe('check-up reminders', () => {
  it('says so and points to the calendar where the browser has no push', async () => {
    // No `fakePush` here: the missing features are the case under test.
    const { t, root, toggle, note } = await openPlan();
    expect(toggle().disabled).toBe(true);
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect(note()).toBe(REMINDER_UNSUPPORTED);
    expect(root.querySelector('#add_calendar')).not.toBeNull();
    await t.tap(toggle());
    // The tap on the disabled switch must not even fetch the key.
    expect(t.http.sent(/reminders/)).toEqual([]);
  });

  it('asks permission, subscribes with the server key and sends the subscription, the member and the due date', async () => {
    const push = fakePush();
    const { t, toggle, note } = await openPlan(true);
    await t.tap(toggle());
    await t.settle();
    expect(push.Notification.requestPermission).toHaveBeenCalledOnce();
    const sentKey = push.pushManager.subscribe.mock.calls[0]![0].applicationServerKey;
    // Encodes the bytes handed to the browser back to unpadded base64url, to compare them with the
    // key the server sent.
    expect(
      btoa(String.fromCharCode(...sentKey))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, ''),
    ).toBe(KEY);
    const [request] = t.http.sent(/reminders\/subscribe/);
    // The stored id is the number 42 but goes out as a string, the day gains its leading zero, and
    // the token's "+", "/" and "=" must arrive unchanged.
    expect(request!.form).toEqual({
      subscription: JSON.stringify(CHANNEL),
      install: 'install-7',
      due: '2026-12-03',
      uid: '42',
      acctoken: 'tok+en/=',
    });
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(note()).toBe(REMINDER_ON);
  });

  it('turning off ends the subscription and tells the server which one', async () => {
    const push = fakePush({ permission: 'granted', existing: true });
    const { t, toggle } = await openPlan();
    // On at the start, and the subscription sent again for the due date set now.
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    // This request comes from opening the page, before any tap.
    expect(t.http.sent(/reminders\/subscribe/)).toHaveLength(1);
    await t.tap(toggle());
    await t.settle();
    expect(push.subscribed()).toBeNull();
    expect(t.http.sent(/reminders\/unsubscribe/).map((request) => request.form)).toEqual([
      { endpoint: ENDPOINT, install: 'install-7' },
    ]);
    expect(toggle().getAttribute('aria-checked')).toBe('false');
  });

  it('offers the calendar when notifications are refused', async () => {
    const push = fakePush({ answer: 'denied' });
    const { t, toggle, note } = await openPlan();
    await t.tap(toggle());
    await t.settle();
    expect(push.pushManager.subscribe).not.toHaveBeenCalled();
    expect(note()).toBe(REMINDER_DENIED);
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect(t.http.sent(/reminders\/subscribe/)).toEqual([]);
  });

  it('offers the calendar when the permission prompt is never answered', async () => {
    const push = fakePush();
    // A promise that never settles stands for a prompt left open, so only the page's own time
    // limit can end the busy state.
    push.Notification.requestPermission.mockImplementation(() => new Promise(() => {}));
    const { t, toggle, note } = await openPlan();
    await t.tap(toggle());
    expect(note()).toBe(REMINDER_BUSY);
    expect(toggle().disabled).toBe(true);
    await t.advance(REMINDER_WAIT_MS);
    expect(note()).toBe(REMINDER_UNSUPPORTED);
  });

  // The two cases reach the page by different callbacks, a reply with status 0 and a failed
  // request, and must end alike.
  it.each([
    ['the server refuses the subscription', { json: { status: 0, msg: '提醒订阅无效' } }],
    ['the network fails', { fail: true as const }],
  ])('stays off and leaves no subscription when %s', async (_name, answer) => {
    const push = fakePush({ permission: 'granted' });
    const { t, toggle } = await openPlan();
    // Replaces the accepting answer from `openPlan`. The browser has subscribed by the time this
    // one arrives, so the last check shows that the subscription was undone.
    t.http.on(/reminders\/subscribe/, answer);
    await t.tap(toggle());
    await t.settle();
    expect(t.toast()).toEqual({ kind: 0, text: REMINDER_FAILED });
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect(push.subscribed()).toBeNull();
  });
});
