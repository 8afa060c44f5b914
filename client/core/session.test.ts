/*
 * Checks how signing in, signing out, token changes and account bindings affect the stored member
 * record and the open windows. Each test seeds a store through `libHost`, calls the library, and
 * reads back the raw stored strings or the host's window names. In that store `uid` marks a member
 * as signed in, while `users`, `bind`, `contacts` and `seller` hold details that must not outlive
 * that member. Tests await `t.settle()` before they look at windows or at calls that reach another
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '../platform/page';
import { libHost } from './testing';

/**
 * Reads the record left for the sign-in window. A missing key gives null, so the comparison fails
 * as a plain mismatch.
 */
const params = (t: { store: { getItem(key: string): string | null } | null }) =>
  JSON.parse(t.store!.getItem('params') ?? 'null');

describe('sign-in guards', () => {
  it('answer 1 when a member is signed in, without opening anything', async () => {
    const { t, lib } = await libHost({ store: { uid: '9' } });
    expect(lib.checkLogin('main', 'getUrl(-1)')).toBe(1);
    expect(lib.check_Login('main', 'mine', 'getUrl(-1)')).toBe(1);
    // A window opened by mistake could appear only after pending work has run, so the list is read
    // after settling.
    await t.settle();
    expect(t.host.windows()).toEqual(['root']);
  });

  it('open the sign-in window with the callback address and forget stale member keys', async () => {
    // There is no `uid` here, so the member counts as signed out although `users` still holds a
    // token.
    const { t, lib } = await libHost({
      store: { users: '{"id":1,"acctoken":"x"}', bind: '{}', contacts: '{"title":"a"}', seller: '1' },
    });
    // The three arguments come back as `wn`, `pn` and `scr`. The last is the call to repeat after
    // signing in, kept as text.
    expect(lib.check_Login('news_item_3', 'content', 'setFav()')).toBe(0);
    await t.settle();
    expect(params(t)).toEqual({
      types: 'user_login',
      title: '会员登录',
      wn: 'news_item_3',
      pn: 'content',
      scr: 'setFav()',
    });
    expect(t.host.windows()).toEqual(['root', 'user_login']);
    expect(t.surface('user_login').path).toBe('head');
    for (const key of ['users', 'bind', 'contacts', 'seller']) expect(t.store!.getItem(key)).toBeNull();
  });

  // Both '' and 0 mean that there is no window, so `wn` must be missing from the record instead of
  // being stored as an empty value.
  it.each([
    ['an empty window name', ['', 'getUrl(-1)']],
    ['a window name of 0', [0, 'getUrl(-1)']],
  ])('store no window for %s', async (_name, [wn, scr]) => {
    const { lib, t } = await libHost();
    lib.checkLogin(wn, scr);
    expect(params(t)).toEqual({ types: 'user_login', title: '会员登录', scr: 'getUrl(-1)' });
  });
});

describe('setLogin and clearLogin', () => {
  // Stands in for the home tab: its `setContacts` only notes that it was called, so the tests can
  // count the calls.
  function homeTab(calls: string[]): Screen {
    return () => ({ setContacts: () => void calls.push('setContacts') });
  }

  it('stores the reply as the sign-in record, leaving out an empty contacts record and an undefined seller', async () => {
    const { t, lib } = await libHost();
    // The empty `contacts` object and the `seller` of 0 must each leave no key behind, while the
    // numeric id is stored as the string `5` under `uid`.
    lib.setLogin({
      users: { id: 5, acctoken: 'tok' },
      bind: { '1': { expires: 99 } },
      contacts: {},
      seller: 0,
    });
    await t.settle();
    expect(t.store!.getItem('uid')).toBe('5');
    expect(JSON.parse(t.store!.getItem('users')!)).toEqual({ id: 5, acctoken: 'tok' });
    expect(JSON.parse(t.store!.getItem('bind')!)).toEqual({ '1': { expires: 99 } });
    expect(t.store!.getItem('contacts')).toBeNull();
    expect(t.store!.getItem('seller')).toBeNull();
  });

  it('replaces every key of an earlier member', async () => {
    const { t, lib } = await libHost({
      store: { uid: '1', users: '{"id":1}', contacts: '{"title":"old"}', seller: '"s"', bind: '{"2":{}}' },
    });
    // This reply has no `contacts`, `seller` or `bind`. The old keys must go all the same, or
    // member 2 would be shown with member 1's details.
    lib.setLogin({ users: { id: 2, acctoken: 'new' } });
    expect(t.store!.getItem('uid')).toBe('2');
    expect(t.store!.getItem('contacts')).toBeNull();
    expect(t.store!.getItem('seller')).toBeNull();
    expect(t.store!.getItem('bind')).toBeNull();
    lib.setLogin({ users: { id: 3 }, contacts: { title: '通讯录' }, seller: '1' });
    expect(JSON.parse(t.store!.getItem('contacts')!)).toEqual({ title: '通讯录' });
    // `seller` is stored as JSON, so the string `1` comes back as a string and not as a number.
    expect(JSON.parse(t.store!.getItem('seller')!)).toBe('1');
  });

  it('runs setContacts in the home tab after a sign-in and a sign-out, and reaches nobody before main exists', async () => {
    const calls: string[] = [];
    // The home tab is a popover that `main` opens, so `setContacts` has nobody to reach until
    // `main` is there.
    const main: Screen = (page) => {
      page.wm.openPopover('home', '0', 'main_home', '', 0, 0, 375, 600, 16, '0');
      return {};
    };
    const { t, lib } = await libHost({ screens: { main_home: homeTab(calls), main } });
    lib.clearLogin();
    await t.settle();
    expect(calls).toEqual([]);
    lib.openwin('main', 'main', '');
    await t.settle();
    lib.setLogin({ users: { id: 5 } });
    await t.settle();
    expect(calls.length).toBeGreaterThanOrEqual(1);
    // Empties the array in place, because the home tab's closure holds this same array. The
    // sign-out is then counted alone.
    calls.length = 0;
    lib.clearLogin();
    await t.settle();
    expect(calls).toEqual(['setContacts']);
  });
});

describe('a refused credential and a new token', () => {
  it('relogin forgets the member and opens the sign-in screen with the action to repeat', async () => {
    // Unlike the sign-in guards, `relogin` has to act although a `uid` is stored, since that
    // member's credential was refused.
    const { t, lib } = await libHost({ store: { uid: '4', users: '{"id":4,"acctoken":"old"}' } });
    lib.relogin('main', 'mine', 'getUrl(-1)');
    await t.settle();
    expect(t.store!.getItem('uid')).toBeNull();
    expect(t.store!.getItem('users')).toBeNull();
    expect(params(t)).toEqual({
      types: 'user_login',
      title: '会员登录',
      wn: 'main',
      pn: 'mine',
      scr: 'getUrl(-1)',
    });
    expect(t.host.windows()).toEqual(['root', 'user_login']);
  });

  it('setAcctoken changes only the token of the stored member', async () => {
    const { t, lib } = await libHost({
      store: { uid: '4', users: '{"id":4,"acctoken":"old","nick":"小满","face":"f.png"}' },
    });
    lib.setAcctoken('new+/=');
    expect(JSON.parse(t.store!.getItem('users')!)).toEqual({
      id: 4,
      acctoken: 'new+/=',
      nick: '小满',
      face: 'f.png',
    });
    // The token is stored raw and encoded only for the address: `+` becomes `%2B` and `/` becomes
    // `%2F`, while `=` stays as it is.
    expect(lib.getUsers()).toBe('uid=4&acctoken=new%2B%2F=');
    // An empty token must not overwrite a usable one.
    lib.setAcctoken('');
    expect(JSON.parse(t.store!.getItem('users')!).acctoken).toBe('new+/=');
  });

  it('setLogin with a reply that names no member signs nobody in', async () => {
    const { t, lib } = await libHost({ store: { uid: '4', users: '{"id":4}' } });
    // An empty id still clears member 4 but puts nobody in that place. The reply without any
    // `users` below must not throw either.
    lib.setLogin({ users: { id: '' } });
    expect(t.store!.getItem('uid')).toBeNull();
    expect(t.store!.getItem('users')).toBeNull();
    lib.setLogin({} as never);
    expect(t.store!.getItem('uid')).toBeNull();
  });
});

describe('checkBind', () => {
  // With the clock at 1768442400, an expiry one second later counts as bound, while the same
  // second, given as a string, does not. A record for account 2 says nothing about account 1, and
  // an expiry that is not a number counts as unbound.
  it.each([
    [{ '1': { expires: 1_768_442_401 } }, 1],
    [{ '1': { expires: '1768442400' } }, 0],
    [{ '1': { expires: 1_768_442_399 } }, 0],
    [{ '2': { expires: 1_999_999_999 } }, 0],
    [{ '1': { expires: 'never' } }, 0],
  ])('answers for a binding record %j', async (bind, expected) => {
    // The virtual clock starts at 2026-01-15 02:00:00 UTC = 1768442400.
    const { lib } = await libHost({ store: { bind: JSON.stringify(bind) } });
    expect(lib.checkBind(1)).toBe(expected);
  });

  it('answers 0 without any binding', async () => {
    const { lib } = await libHost();
    // The account may be given as a string or, as above, as a number; with no `bind` key stored
    // the answer is 0 and not an error.
    expect(lib.checkBind('1')).toBe(0);
  });
});
