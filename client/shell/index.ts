import { createLib } from '../core/index';
import type { DeviceFacts } from '../platform/device';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import type { Position } from '../platform/location';
import { contentUrl, version } from '../settings';
import STYLES from './index.css?inline';
import { setArea } from '../../common/provinces';
import { text } from '../../common/values';
import type {
  LocationReply as DeclaredLocation,
  UpgradeReply as DeclaredUpgrade,
} from '../../common/protocol/content';
import type { Unchecked } from '../../common/protocol/unchecked';
import * as texts from '../resources/texts/shell/index';

/** The store is emptied once it is older than this, in seconds (7 days). */
export const CACHE_MAX_AGE_S = 86400 * 7;
/** A position look-up that has no position by then reports failure. */
export const LOCATION_TIMEOUT_MS = 8000;

/** How long the start waits for the device's facts before it goes on without them. */
export const DEVICE_WAIT_MS = 1000;
export const UPGRADE_REQUEST_ID = -10;
export const ACTIVATION_REQUEST_ID = -11;

/** Keys that survive the weekly clear, besides the member's sign-in record. */
export const KEPT_KEYS = [
  'news_fontsize',
  'apply_json',
  'imei',
  'mac',
  'os',
  'deviceType',
  'weekgrow_ycq',
] as const;

/** Written when absent or empty; `cache_time` is added with the time of writing. */
const STORE_DEFAULTS: ReadonlyArray<readonly [string, string]> = [
  ['version', ''],
  ['news_fontsize', ''],
  ['imei', ''],
  ['mac', ''],
  ['apply_json', '{}'],
  ['lng', '0'],
  ['lat', '0'],
  ['city_code', '0'],
  ['area_id', '1'],
  ['address', texts.city],
  ['district', texts.city],
  ['deviceType', 'Android'],
];

const IOS_KINDS = new Set(['IPhone', 'IPad', 'IPodTouch']);

interface CallbackAddress {
  wn?: unknown;
  pn?: unknown;
  scr?: unknown;
}

type LocationReply = Unchecked<DeclaredLocation>;

type UpgradeReply = Unchecked<DeclaredUpgrade>;

/** A reply's `status` meaning success: true or 1, also as the text "1". */
function succeeded(status: unknown): boolean {
  return status === true || (status !== '' && Number(status) === 1);
}

/**
 * The status as a literal for the callback's script text: numbers and true/false as they came, a
 * numeric text as its number; anything else cannot be passed on and reports as 0.
 */
function statusLiteral(status: unknown): string {
  if (typeof status === 'boolean') return String(status);
  if (typeof status === 'number' && Number.isFinite(status)) return String(status);
  if (typeof status === 'string' && /^-?\d+(\.\d+)?$/.test(status.trim())) return status.trim();
  return '0';
}

/**
 * The start-up window: an empty page that prepares the store, opens the main window and then stays
 * behind everything, serving position look-ups and the on-demand clear.
 */
export default function index(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const clock = page.clock;
  /** The device's facts, once it has answered; they do not change during a run. */
  let facts: DeviceFacts | null = null;

  // Nothing of the last run's hand-off may reach a screen of this one.
  lib.clearstorage('params');

  function nowSeconds(): number {
    return Math.floor(clock.now() / 1000);
  }

  function isEmpty(key: string): boolean {
    const value = lib.getstorage(key);
    return value === null || value === '';
  }

  function writeDefaults(): void {
    for (const [key, value] of STORE_DEFAULTS) if (isEmpty(key)) lib.setstorage(key, value);
    if (isEmpty('cache_time')) lib.setstorage('cache_time', nowSeconds());
    if (facts) writeFacts(facts);
  }

  function writeFacts(answer: DeviceFacts): void {
    lib.setstorage('os', answer.osVersion);
    lib.setstorage('device', answer.platform.toLowerCase());
    if (answer.imei) lib.setstorage('imei', answer.imei);
    if (answer.mac) lib.setstorage('mac', answer.mac);
    if (IOS_KINDS.has(answer.deviceKind)) lib.setstorage('deviceType', answer.deviceKind);
  }

  function takeFacts(answer: DeviceFacts): void {
    facts = answer;
    writeFacts(answer);
  }

  function defaultsStep(): void {
    writeDefaults();
    getLocation();
    if (!facts) page.device.getFacts(takeFacts);
  }

  function storeAge(): number {
    return nowSeconds() - Number(lib.getstorage('cache_time'));
  }

  // ---- weekly clear ---------------------------------------------------------------------------

  function clearcache(): void {
    const kept = KEPT_KEYS.map((key) => [key, lib.getstorage(key)] as const);
    const member = memberRecord();
    lib.clearstorage();
    if (member) lib.setLogin(member);
    lib.setstorage('version', version);
    for (const [key, value] of kept) if (value !== null) lib.setstorage(key, value);
    defaultsStep();
  }

  /** The sign-in record as `setLogin` takes it, or null when nobody is signed in. */
  function memberRecord(): Parameters<typeof lib.setLogin>[0] | null {
    const uid = lib.getstorage('uid');
    if (uid === null || uid === '') return null;
    const stored = lib.getStorJson<Record<string, unknown>>('users');
    const users = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    const record: Parameters<typeof lib.setLogin>[0] = {
      users: { ...users, id: (users.id as string | number | undefined) ?? uid },
    };
    // A key that was absent stays absent: `setLogin` writes only what the record holds.
    if (lib.getstorage('bind') !== null) record.bind = lib.getStorJson('bind');
    if (lib.getstorage('contacts') !== null) record.contacts = lib.getStorJson('contacts');
    const seller = lib.getstorage('seller');
    if (seller !== null) record.seller = decodedOrText(seller);
    return record;
  }

  /** `setLogin` stores the JSON text of what it is given, so the stored text must go in decoded. */
  function decodedOrText(stored: string): unknown {
    try {
      return page.json.parse(stored);
    } catch {
      return stored;
    }
  }

  // ---- position look-up -----------------------------------------------------------------------

  function getLocation(): void {
    const callback = lib.getStorJson<CallbackAddress>('params') ?? {};
    const report = (value: string) => reportTo(callback, value);
    const timer = clock.setTimeout(() => {
      report('0');
      page.location.stop();
    }, LOCATION_TIMEOUT_MS);

    const onPosition = (position: Position) => {
      clock.clearTimeout(timer);
      const url =
        `${contentUrl}?action=location&inlat=${encodeURIComponent(position.lat)}` +
        `&inlng=${encodeURIComponent(position.lng)}&device=${encodeURIComponent(text(lib.getstorage('device')))}`;
      lib.AJAX.get(
        url,
        (reply: LocationReply | null) => {
          if (!reply || typeof reply !== 'object') {
            report('0');
            page.location.stop();
            return;
          }
          if (succeeded(reply.status)) {
            storePosition(reply);
            page.location.stop();
          }
          report(statusLiteral(reply.status));
        },
        () => {
          report('0');
          page.location.stop();
        },
      );
    };
    // The service answers an error when it cannot be opened.
    const onFailure = () => {
      clock.clearTimeout(timer);
      report('0');
      page.location.stop();
    };
    page.location.getPosition(onPosition, onFailure);
  }

  function storePosition(reply: LocationReply): void {
    const where = reply.location && typeof reply.location === 'object' ? reply.location : {};
    const fields: Array<[string, unknown]> = [
      ['lng', where.lng],
      ['lat', where.lat],
      ['city_code', reply.cityCode],
      ['address', reply.formatted_address],
    ];
    for (const [key, value] of fields) if (value !== undefined && value !== null) lib.setstorage(key, value);
    const component = reply.addressComponent;
    if (component && typeof component === 'object') setArea(lib, text(component.province).trim());
    // The county (district) is kept apart from the province row that `area_id` holds; the shop
    // directory reads it as one of its counties in its own city only.
    lib.setstorage(
      'county',
      component && typeof component === 'object' ? text(component.district).trim() : '',
    );
  }

  function reportTo(callback: CallbackAddress, value: string): void {
    const wn = text(callback.wn);
    const pn = text(callback.pn);
    const scr = text(callback.scr);
    if (wn === '' || scr === '') return;
    const script = `${scr}(${value})`;
    if (pn === '') lib.uescript(wn, script);
    else lib.ueppscript(wn, pn, script);
  }

  // ---- upgrade check and activation report ----------------------------------------------------

  function checkUpgrade(): void {
    const url =
      `${contentUrl}?action=upgrade&device=${encodeURIComponent(text(lib.getstorage('device')))}` +
      `&version=${encodeURIComponent(version)}`;
    lib.AJAX.get(
      url,
      (reply: UpgradeReply | null) => {
        if (!reply || typeof reply !== 'object' || !succeeded(reply.status)) return;
        const address = reply.url;
        page.wm.onConfirm((answer) => {
          if (answer.kind === 2 && answer.index === 0) lib.loadLink(address);
        });
        page.wm.confirm(text(reply.title), text(reply.msg), [texts.upgradeNow, texts.later]);
      },
      () => {},
      UPGRADE_REQUEST_ID,
    );
  }

  function reportActivation(): void {
    lib.AJAX.post(
      `${contentUrl}?action=activeclient&op=active`,
      {
        device: text(lib.getstorage('device')),
        version,
        mac: text(lib.getstorage('mac')),
        imei: text(lib.getstorage('imei')),
        devicetype: text(lib.getstorage('deviceType')),
        os: text(lib.getstorage('os')),
      },
      () => {},
      () => {},
      ACTIVATION_REQUEST_ID,
    );
  }

  function start(): void {
    defaultsStep();
    if (storeAge() > CACHE_MAX_AGE_S) clearcache();
    // A shared link the app was started with goes on to the main window, which opens it.
    lib.openwin('main', page.query !== '' ? `main?${page.query}` : 'main', '');
    checkUpgrade();
    reportActivation();
  }

  return {
    onload(type?: ScriptValue) {
      if (type !== undefined && type !== 0) return;
      // The requests below send `device` and `os`, so the device's first answer comes before them;
      // a device that does not answer in time must not keep the app from opening.
      let started = false;
      const startOnce = () => {
        if (started) return;
        started = true;
        page.clock.clearTimeout(fallback);
        start();
      };
      const fallback = page.clock.setTimeout(startOnce, DEVICE_WAIT_MS);
      page.device.getFacts((answer) => {
        facts ??= answer;
        startOnce();
      });
    },
    getLocation: () => void getLocation(),
    clearcache: () => void clearcache(),
    setPushTags: () => undefined,
  };
}
