import type { Page } from '../platform/page';
import { createBroker, getUsers, type Broker } from './broker';
import { createPageHelpers, type PageHelpers } from './helpers';
import { createLinkOps, type LinkOps } from './links';
import { createSessionOps, type SessionOps } from './session';
import { createStoreOps, isDefine, type StoreOps } from './store';
import { createWindowOps, type WindowOps } from './windows';

/** The shared library bound to one screen's page: every shared operation, with the screen's own state. */
export type Lib = StoreOps &
  WindowOps &
  SessionOps &
  LinkOps &
  PageHelpers & {
    page: Page;
    AJAX: Broker;
    getUsers(): string;
    isDefine(value: unknown): boolean;
  };

export function createLib(page: Page): Lib {
  const store = createStoreOps(page);
  const windows = createWindowOps(page, store);
  const session = createSessionOps(page, store, windows);
  const AJAX = createBroker(page);
  const links = createLinkOps(page, store, windows, session);
  const helpers = createPageHelpers(page, store, windows, AJAX, links);
  // Getters (the tap lock flag) must stay live, so the parts are joined by their property descriptors.
  const lib = {} as Lib;
  for (const part of [store, windows, session, links, helpers]) {
    Object.defineProperties(lib, Object.getOwnPropertyDescriptors(part));
  }
  return Object.assign(lib, {
    page,
    AJAX,
    getUsers: () => getUsers(store.getStorJson),
    isDefine,
  });
}
