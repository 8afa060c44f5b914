import type { Page } from '../platform/page';
import type { Broker } from './broker';
import type { LinkOps } from './links';
import type { StoreOps } from './store';
import type { WindowOps } from './windows';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageHelpers {}

export function createPageHelpers(
  _page: Page,
  _store: StoreOps,
  _windows: WindowOps,
  _broker: Broker,
  _links: LinkOps,
): PageHelpers {
  return {};
}
