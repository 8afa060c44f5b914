import type { ContentHandler } from './dispatch';

const dotted = /^\d{1,9}(\.\d{1,9}){0,5}$/;

/**
 * Compares dotted version numbers part by part ("1.1.78" after "1.1.8"; "1.2" equals "1.2.0");
 * leading zeros do not count, so the package spelling "01.01.0078" equals "1.1.78". Answers a negative
 * number, 0 or a positive number, or undefined when either text is not a dotted number.
 */
export function compareVersions(a: string, b: string): number | undefined {
  if (!dotted.test(a) || !dotted.test(b)) return undefined;
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Offers the configured version when it is newer than the one the client runs. */
export const upgrade: ContentHandler = (input, { settings }) => {
  const running = input.value('version')?.trim() ?? '';
  const offered = settings.upgradeVersion;
  if (offered === '' || settings.upgradeUrl === '') return { status: 0 };
  const order = compareVersions(offered, running);
  if (order === undefined || order <= 0) return { status: 0 };
  return { status: 1, title: settings.upgradeTitle, msg: settings.upgradeMessage, url: settings.upgradeUrl };
};
