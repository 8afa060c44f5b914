/*
 * Runs the start-up window in a simulated host and checks what it leaves in the store, which
 * windows it opens, which requests it sends and what it reports back. The tests move the clock
 * themselves with advance, so time limits are checked without real waiting. Many go through
 * startApp, which puts a recorder in place of the main window. Tests that need a reply ready for
 * the requests of start-up build the host directly, because those requests go out while it starts.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost, type TestHostOptions } from '../host/testing/harness';
import type { Screen, ScriptValue } from '../platform/page';
import guide from './guide';
import index, { DEVICE_WAIT_MS } from './index';
import main from './main';

const NOW_MS = Date.UTC(2026, 0, 15, 2, 0, 0);
/**
 * NOW_MS is a whole number of seconds, so this has no fraction and its text can be compared
 * directly with the stored cache_time.
 */
const NOW_S = NOW_MS / 1000;

/**
 * A stand-in for the main window that records the calls a position look-up reports, in its own page
 * and in a popover `nearby`, so reports to either target can be told apart.
 */
function recordingScreens(calls: string[]): Record<string, Screen> {
  // An entry reads window/popover:value, with nothing after the slash for the window's own page:
  // main/:1 against main/nearby:0. JSON text keeps false, 0 and "0" apart.
  const recorder: Screen = (page) => ({
    Locate: (value: ScriptValue) =>
      void calls.push(`${page.winName}/${page.popName}:${JSON.stringify(value)}`),
  });
  return {
    index,
    recorder,
    main: (page) => ({
      ...recorder(page),
      // The popover is opened on load, so it already exists when a test sends a report to it.
      onload: () => page.wm.openPopover('nearby', '0', 'recorder', '', 0, 45, 375, 572, 16, '0'),
    }),
  };
}

async function startApp(options: Omit<TestHostOptions, 'screens'> & { calls?: string[] } = {}) {
  // screens comes after the spread and therefore wins over the options; a test that needs other
  // screens has to call createTestHost itself.
  const t = createTestHost({ now: NOW_MS, ...options, screens: recordingScreens(options.calls ?? []) });
  await t.start('root', 'index');
  return t;
}

type T = Awaited<ReturnType<typeof startApp>>;

/**
 * An absent key reads as null, which the tests keep apart from a key stored as empty text.
 */
const stored = (t: T, key: string) => t.store!.getItem(key);

/** Runs a position look-up from outside with a callback address, as the frame pages do. */
async function lookUp(t: T, callback: Record<string, string>) {
  // Written after start-up, because starting removes params; getLocation reads the callback
  // address at the moment it is called.
  t.store!.setItem('params', JSON.stringify(callback));
  await t.script('root', null, 'getLocation()');
}

describe('start-up', () => {
  it('writes the store defaults on a first start, removes the last hand-off and opens the main window', async () => {
    const t = await startApp({ store: { params: '{"types":"news_item","id":"5"}' } });
    // The hand-off put in before the start must be gone, or a screen of this run could open the
    // last run's article.
    expect(stored(t, 'params')).toBeNull();
    const expected: Record<string, string> = {
      version: '',
      news_fontsize: '',
      apply_json: '{}',
      lng: '0',
      lat: '0',
      city_code: '0',
      area_id: '1',
      address: '北京',
      district: '北京',
      deviceType: 'Android',
      cache_time: String(NOW_S),
      os: '13',
      device: 'android',
      imei: 'test-install-id',
      mac: 'test-install-id',
    };
    // Key and value are compared as a pair, so a failing entry names its key.
    for (const [key, value] of Object.entries(expected)) expect([key, stored(t, key)]).toEqual([key, value]);
    expect(t.host.windows()).toEqual(['root', 'main']);
    expect(t.text('root')).toBe('');
  });

  it('keeps values already stored, fills empty ones and always rewrites os and device', async () => {
    // The clock is set to 86400 s and cache_time to 1, an age of 86399 s. That is below the 604800
    // s limit, so no clear runs and the kept values are really tested. The empty district counts
    // as absent and gets its default.
    const t = await startApp({
      store: {
        address: '杭州市西湖区',
        district: '',
        area_id: '12',
        os: '9',
        device: 'ios',
        cache_time: '1',
      },
      now: Date.UTC(1970, 0, 2),
      device: { platform: 'android', osVersion: '14' },
    });
    expect(stored(t, 'address')).toBe('杭州市西湖区');
    expect(stored(t, 'area_id')).toBe('12');
    expect(stored(t, 'district')).toBe('北京');
    expect(stored(t, 'os')).toBe('14');
    expect(stored(t, 'device')).toBe('android');
  });

  // Only the three iOS kinds are written over deviceType. The last row shows the result: an
  // Android answer leaves a stored IPhone in place, and without a stored value the default Android
  // remains.
  it.each([
    ['IPhone', 'ios', undefined, 'IPhone'],
    ['IPad', 'ios', undefined, 'IPad'],
    ['IPodTouch', 'ios', undefined, 'IPodTouch'],
    ['Android', 'android', undefined, 'Android'],
    ['Android', 'android', 'IPhone', 'IPhone'],
  ] as const)(
    'takes the device kind %s (%s) over a stored %s as %s',
    async (kind, platform, before, after) => {
      // With empty identifiers from the device, the imei write is skipped and the empty default
      // stays.
      const t = await startApp({
        store: before ? { deviceType: before } : {},
        device: { deviceKind: kind, platform, imei: '', mac: '' },
      });
      expect(stored(t, 'deviceType')).toBe(after);
      expect(stored(t, 'device')).toBe(platform);
      expect(stored(t, 'imei')).toBe('');
    },
  );

  it('reports the activation with the device facts of this start', async () => {
    // The facts are stored before the report is built, so the form carries IPhone and 17.2 and not
    // the default deviceType.
    const t = await startApp({ device: { platform: 'ios', osVersion: '17.2', deviceKind: 'IPhone' } });
    const [report] = t.http.sent('action=activeclient');
    expect(report?.method).toBe('post');
    expect(report?.query).toEqual({ action: 'activeclient', op: 'active' });
    expect(report?.form).toEqual({
      device: 'ios',
      version: '1.1.78',
      mac: 'test-install-id',
      imei: 'test-install-id',
      devicetype: 'IPhone',
      os: '17.2',
    });
  });
});

describe('a device that does not answer', () => {
  it('still opens the main window after a short wait, with the store defaults', async () => {
    const screens = recordingScreens([]);
    // Only the device is replaced, and its getFacts never calls back, so nothing but the fallback
    // timer can let the start go on.
    const silent: Screen = (page) => index({ ...page, device: { getFacts: () => undefined } });
    const t = createTestHost({ now: NOW_MS, screens: { ...screens, index: silent } });
    t.http.on('action=upgrade', { json: { status: 0 } });
    await t.start('root', 'index');
    // Before the wait is over not even the main window may be open; this shows that the start
    // really holds back for the device.
    expect(t.host.windows()).toEqual(['root']);
    await t.advance(DEVICE_WAIT_MS);
    expect(t.host.windows()).toEqual(['root', 'main']);
    expect(t.store!.getItem('deviceType')).toBe('Android');
    // A single request shows that the start ran once, after the timer.
    expect(t.http.sent('action=upgrade')).toHaveLength(1);
  });
});

describe('upgrade check', () => {
  // The url carries no scheme on purpose for the check below, where the address handed to the
  // browser starts with http.
  const offer = { status: 1, title: '发现新版本', msg: '1.2.0 已发布', url: 'example.com/moravel.apk' };

  it('offers the upgrade and opens its address in the browser on "马上升级"', async () => {
    const t = createTestHost({ now: NOW_MS, screens: recordingScreens([]) });
    // The reply has to be registered before the start, since the upgrade check is sent during it.
    t.http.on('action=upgrade', { json: offer });
    await t.start('root', 'index');
    expect(t.http.sent('action=upgrade')[0]?.query).toEqual({
      action: 'upgrade',
      device: 'android',
      version: '1.1.78',
    });
    expect(t.dialog()).toEqual({
      kind: 'confirm',
      title: '发现新版本',
      message: '1.2.0 已发布',
      buttons: ['马上升级', '以后再说'],
    });
    // The dialog comes over the main window, which opened before the reply.
    expect(t.host.windows()).toEqual(['root', 'main']);
    // Index 0 is the first button, the only answer that opens the address.
    await t.answer(0);
    expect(t.launcher.calls).toEqual([
      { action: 'android.intent.action.VIEW', type: 'text/html', data: 'http://example.com/moravel.apk' },
    ]);
  });

  it('does nothing on "以后再说"', async () => {
    const t = createTestHost({ now: NOW_MS, screens: recordingScreens([]) });
    t.http.on('action=upgrade', { json: offer });
    await t.start('root', 'index');
    await t.answer(1);
    expect(t.launcher.calls).toEqual([]);
    expect(t.dialog()).toBeUndefined();
  });

  // Success needs true or a value that converts to 1, so false and 0 both fail. The last two rows
  // give no usable reply object, and the main window must open all the same.
  it.each([
    ['a false status', { json: { ...offer, status: false } }],
    ['a status 0', { json: { ...offer, status: 0 } }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a failed request', { fail: true }],
  ] as const)('shows nothing after %s', async (_name, answer) => {
    const t = createTestHost({ now: NOW_MS, screens: recordingScreens([]) });
    t.http.on('action=upgrade', answer);
    await t.start('root', 'index');
    expect(t.dialog()).toBeUndefined();
    expect(t.host.windows()).toEqual(['root', 'main']);
  });
});

describe('weekly clear', () => {
  // These values are decoded and written back as JSON text during a clear, so they must come out
  // character for character the same, including the + / = in the token and seller, which goes in
  // as the number 1.
  const member = {
    uid: '42',
    users: '{"id":"42","acctoken":"a+b/c=","nick":"小雨"}',
    bind: '{"1":{"expires":1900000000}}',
    contacts: '{"title":"通讯录"}',
    seller: '1',
  };

  // The limit is 86400 * 7 = 604800 and the comparison is strictly greater, so a store of exactly
  // that age stays and one second more clears it.
  it.each([
    [604800, false],
    [604801, true],
  ])('a store %i seconds old is cleared: %s', async (age, cleared) => {
    const t = await startApp({
      store: { cache_time: String(NOW_S - age), week_current: '12', lng: '120.1' },
    });
    expect(stored(t, 'week_current')).toBe(cleared ? null : '12');
    // lng is not a kept key, so the clear removes it and the defaults then write 0.
    expect(stored(t, 'lng')).toBe(cleared ? '0' : '120.1');
    expect(stored(t, 'cache_time')).toBe(String(cleared ? NOW_S : NOW_S - age));
  });

  it('keeps the member signed in and keeps the kept keys, with the current version', async () => {
    const t = await startApp({
      store: {
        ...member,
        cache_time: '1',
        version: '1.1.70',
        news_fontsize: 'big',
        apply_json: '{"tip_7":1}',
        weekgrow_ycq: '"2026-8-1"',
        imei: 'kept-imei',
        mac: 'kept-mac',
        deviceType: 'IPad',
        week_current: '12',
        weekgrowlist_12: '{"week":"孕12周"}',
        vlistPage: '3',
      },
      // A device that answers no identifiers, so the kept ones stay in sight.
      device: { imei: '', mac: '' },
    });
    for (const [key, value] of Object.entries(member)) expect([key, stored(t, key)]).toEqual([key, value]);
    // The clear writes the running version itself instead of keeping the stored 1.1.70.
    expect(stored(t, 'version')).toBe('1.1.78');
    expect(stored(t, 'news_fontsize')).toBe('big');
    expect(stored(t, 'apply_json')).toBe('{"tip_7":1}');
    expect(stored(t, 'weekgrow_ycq')).toBe('"2026-8-1"');
    expect(stored(t, 'imei')).toBe('kept-imei');
    expect(stored(t, 'mac')).toBe('kept-mac');
    expect(stored(t, 'deviceType')).toBe('IPad');
    // These are neither kept keys nor defaults, so after the clear nothing writes them again.
    for (const key of ['week_current', 'weekgrowlist_12', 'vlistPage']) expect(stored(t, key)).toBeNull();
    expect(stored(t, 'cache_time')).toBe(String(NOW_S));
  });

  it('leaves keys absent that had no value: the due date, and bind and contacts of a member without them', async () => {
    // cache_time 1 makes the store far too old, so the clear is certain to run. The record holds
    // only uid and users, and a key read as null before the clear must not come back as the text
    // null.
    const t = await startApp({ store: { uid: '7', users: '{"id":"7","acctoken":"x"}', cache_time: '1' } });
    expect(stored(t, 'uid')).toBe('7');
    expect(stored(t, 'weekgrow_ycq')).toBeNull();
    expect(stored(t, 'bind')).toBeNull();
    expect(stored(t, 'contacts')).toBeNull();
    expect(stored(t, 'seller')).toBeNull();
  });

  // In the first row the store is 3600 s old, so the main window still finds 1.1.70 and shows the
  // guide. In the second, the clear writes 1.1.78 before the main window opens, which leaves no
  // difference to notice.
  it.each([
    ['a store of this week', String(NOW_S - 3600), true],
    ['a store cleared at this start', '1', false],
  ])('after an upgrade, the main window shows the guide for %s (%s)', async (_name, cacheTime, shown) => {
    const t = createTestHost({
      now: NOW_MS,
      store: { version: '1.1.70', cache_time: cacheTime },
      screens: { index, main, guide },
    });
    await t.start('root', 'index');
    expect(t.host.windows()).toEqual(['root', 'main']);
    expect(t.host.popovers('main').includes('guide')).toBe(shown);
    expect(t.store!.getItem('version')).toBe('1.1.78');
  });

  it('clears at once when asked by script call, whatever the store age', async () => {
    const t = await startApp({ store: member });
    t.store!.setItem('week_current', '3');
    t.store!.setItem('address', '杭州市西湖区');
    // Moving the clock by 60 s gives the new cache_time a value different from the one of the
    // start, so the check below proves it was written again.
    await t.advance(60_000);
    await t.script('root', null, 'clearcache()');
    expect(stored(t, 'week_current')).toBeNull();
    expect(stored(t, 'address')).toBe('北京');
    expect(stored(t, 'cache_time')).toBe(String(NOW_S + 60));
    expect(stored(t, 'uid')).toBe('42');
    // device is neither a kept key nor a default; it returns because the clear writes the facts
    // remembered from the start.
    expect(stored(t, 'device')).toBe('android');
  });
});

describe('position look-up', () => {
  // status is a parameter so that a refusing reply can carry a full position, which shows that
  // nothing of it is stored.
  const place = (province: unknown, status: unknown = 1) => ({
    status,
    location: { lng: 120.15, lat: 30.28 },
    cityCode: 179,
    formatted_address: '浙江省杭州市西湖区',
    addressComponent: { province },
  });

  it('turns the position into an address, stores it and reports the status to the callback window', async () => {
    const calls: string[] = [];
    const t = await startApp({ calls });
    t.location.answer = { lng: 120.1, lat: 30.2 };
    // The spaces around the province check the trimming: the padded name must still find row 12.
    t.http.on('action=location', { json: place(' 浙江省 ') });
    await lookUp(t, { wn: 'main', scr: 'Locate' });
    await t.advance(10);
    // Start-up runs a look-up of its own, so only the last request is examined. It carries the
    // device's 120.1 and 30.2, while the store below takes the reply's 120.15 and 30.28.
    expect(t.http.sent('action=location').at(-1)?.query).toEqual({
      action: 'location',
      inlat: '30.2',
      inlng: '120.1',
      device: 'android',
    });
    expect(['lng', 'lat', 'city_code', 'address'].map((key) => stored(t, key))).toEqual([
      '120.15',
      '30.28',
      '179',
      '浙江省杭州市西湖区',
    ]);
    expect([stored(t, 'area_id'), stored(t, 'district')]).toEqual(['12', '浙江省']);
    // Exactly one entry: the look-up of start-up found no params and so had nobody to report to.
    expect(calls).toEqual(['main/:1']);
  });

  // A name without a matching row gets row 0 and the label for all provinces. A blank one is
  // trimmed to empty and gets row 0 with an empty district.
  it.each([
    ['浙江省', '12', '浙江省'],
    ['澳门', '34', '澳门'],
    ['广西壮族自治区', '0', '所有省份'],
    ['北京', '0', '所有省份'],
    ['', '0', ''],
    ['   ', '0', ''],
  ])('stores the province %j as row %s and district %j', async (province, row, district) => {
    const t = await startApp();
    t.http.on('action=location', { json: place(province) });
    await lookUp(t, {});
    await t.advance(10);
    expect([stored(t, 'area_id'), stored(t, 'district')]).toEqual([row, district]);
  });

  it.each([
    ['a county of the directory', '缙云县', '缙云县'],
    ['a district elsewhere', ' 西湖区 ', '西湖区'],
    ['no district', undefined, ''],
  ])('keeps %s apart from the province row', async (_case, district, county) => {
    // An old county is stored first, so the row without a district proves that it is overwritten
    // with empty text and not left standing.
    const t = await startApp({ store: { county: '遂昌县' } });
    t.http.on('action=location', {
      json: { ...place('浙江省'), addressComponent: { province: '浙江省', district } },
    });
    await lookUp(t, {});
    await t.advance(10);
    expect([stored(t, 'county'), stored(t, 'area_id'), stored(t, 'district')]).toEqual([
      county,
      '12',
      '浙江省',
    ]);
  });

  it('reports a refusing reply as it came and stores nothing', async () => {
    const calls: string[] = [];
    const t = await startApp({ calls });
    t.http.on('action=location', { json: place('浙江省', false) });
    await lookUp(t, { wn: 'main', pn: 'nearby', scr: 'Locate' });
    await t.advance(10);
    // false arrives as false, not as 0, so the callback can tell a refusal from a failed look-up.
    expect(calls).toEqual(['main/nearby:false']);
    expect([stored(t, 'lng'), stored(t, 'area_id')]).toEqual(['0', '1']);
  });

  // wn and scr are both required, while pn only chooses between the window's page and a popover.
  it.each([
    ['without wn', { pn: 'nearby', scr: 'Locate' }],
    ['without scr', { wn: 'main', pn: 'nearby' }],
    ['with an empty wn', { wn: '', scr: 'Locate' }],
  ])('never calls a callback address %s', async (_name, callback) => {
    const calls: string[] = [];
    const t = await startApp({ calls });
    t.http.on('action=location', { json: place('浙江省') });
    await lookUp(t, callback);
    await t.advance(10);
    // The position is stored even though nobody can be told about it.
    expect(stored(t, 'area_id')).toBe('12');
    t.location.answer = null;
    await lookUp(t, callback);
    // With no position coming, 9000 ms runs past the 8000 ms limit, so the failure path is tried
    // with the same address as well.
    await t.advance(9000);
    expect(calls).toEqual([]);
    expect(t.logs.filter((line) => line.includes('Locate') || line.includes('not open'))).toEqual([]);
  });

  // The last column is the time of the report. A position or an error arrives within 10 ms, and a
  // position cancels the 8000 ms timer, so a hanging request fails on its own limit, at 10 + 8000
  // = 8010 ms.
  it.each([
    ['no position comes within 8000 ms', null, null, 8000],
    ['the location service cannot be opened', { code: 'unavailable', message: 'no service' }, null, 10],
    ['the address request fails', { lng: 1, lat: 2 }, { fail: true }, 10],
    ['the address request times out', { lng: 1, lat: 2 }, { hang: true }, 8010],
  ] as const)('reports 0 once when %s', async (_name, position, reply, reportedAt) => {
    const calls: string[] = [];
    const t = await startApp({ calls });
    t.location.answer = position as never;
    if (reply) t.http.on('action=location', reply);
    await lookUp(t, { wn: 'main', pn: 'nearby', scr: 'Locate' });
    // Stopping one millisecond early and then taking the last step pins the report to its exact
    // time; the 20 s afterwards would reveal a second one.
    await t.advance(reportedAt - 1);
    expect(calls).toEqual([]);
    await t.advance(1);
    expect(calls).toEqual(['main/nearby:0']);
    await t.advance(20_000);
    expect(calls).toEqual(['main/nearby:0']);
    expect(stored(t, 'lng')).toBe('0');
  });

  it('closes the location service when the look-up times out', async () => {
    const calls: string[] = [];
    const t = await startApp({ calls });
    // The position would come at 9000 ms, after the limit of 8000. If the service were left open,
    // it would arrive and send an address request, so a count of zero shows that stop took effect.
    t.location.delayMs = 9000;
    t.http.on('action=location', { json: place('浙江省') });
    await lookUp(t, { wn: 'main', scr: 'Locate' });
    await t.advance(9000);
    expect(calls).toEqual(['main/:0']);
    expect(t.http.sent('action=location')).toHaveLength(0);
  });
});
