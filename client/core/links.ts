import type { Page } from '../platform/page';
import type { SessionOps } from './session';
import type { StoreOps } from './store';
import type { WindowOps } from './windows';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LinkOps {}

export function createLinkOps(_page: Page, _store: StoreOps, _windows: WindowOps, _session: SessionOps): LinkOps {
  return {};
}
