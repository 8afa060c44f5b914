import type { Lib } from '../core/index';
import { contentUrl } from '../settings';
import { acceptsDueDate, dayCount, parseDay, weekIndex, type Day } from '../../common/pregnancy';

/** Whether a due date can be set today: from today up to six days before the pregnancy begins. */
export function canSetDueDate(due: Day, now: number): boolean {
  return acceptsDueDate(dayCount(due, now));
}

/** The due-date report: the member's profile keeps the due date too. Its reply is not needed. */
function reportDueDate(lib: Lib, text: string): void {
  lib.AJAX.post(
    `${contentUrl}?moduleid=2&action=setuserinfo&${lib.getUsers()}`,
    { key: 'ycq', val: text, imei: lib.getstorage('imei') ?? '', mac: lib.getstorage('mac') ?? '' },
    () => {},
    () => {},
  );
}

/**
 * Makes `text` the due date everywhere: the store, today's week in the main window's week bar and
 * its "今天" control, the week page, the due-date panel's field, the home row, and the member's
 * profile. An empty text clears the week back to week 0. Answers false, changing nothing but the
 * "今天" control, for a date that is not one or lies outside what `canSetDueDate` takes.
 */
export function setDueDate(lib: Lib, text: string): boolean {
  const due = parseDay(text);
  lib.uescript('main', `setWeekToday(${due ? 1 : 0})`);
  if (text.trim() !== '' && !due) return false;
  let week = 0;
  if (due) {
    const days = dayCount(due, lib.page.clock.now());
    // A past due date would read as week 40; only a stored date may pass with time.
    if (!acceptsDueDate(days)) return false;
    week = weekIndex(days);
    lib.setStorJson('weekgrow_ycq', text.trim());
  }
  lib.setStorJson('week_current', week === 0 ? '0' : week);
  lib.uescript('main', 'showWeek()');
  lib.ueppscript('main', 'weekgrow', 'getUrl(-1)');
  lib.ueppscript('main', 'weekgrow_ycq', 'showDate()');
  lib.ueppscript('main', 'home', 'getWeekgrow()');
  reportDueDate(lib, due ? text.trim() : '');
  return true;
}
