// The kick counter keeps everything on the device: one record in localStorage, nothing sent anywhere.
// A classic script, not a module: a sandboxed frame without its own origin would fetch a module
// across origins, and refuse it without CORS headers.

const STORE_KEY = 'moravel.kickCounter';
const MINUTE = 60_000;
/**
 * Length of a full session. The automatic end, the countdown and the whole-hour test all read it,
 * so a change here moves all three.
 */
const SESSION = 60 * MINUTE;
/** Movements within this time of the last counted one belong to the same bout. */
const BOUT = 5 * MINUTE;
/** Sessions kept: about five months of three a day; older ones are dropped first. */
const KEEP_SESSIONS = 500;
/**
 * Counts days that have sessions, not calendar days: empty days are skipped, so the table can
 * reach back further than a week.
 */
const HISTORY_DAYS = 7;

const $ = (id) => document.getElementById(id);

/** localStorage when the page may use it; a sandboxed frame or a private mode may refuse it. */
function openStorage() {
  try {
    const storage = window.localStorage;
    // Having the storage object does not prove that it accepts writes, so one is tried; the
    // separate key leaves the stored record untouched.
    storage.setItem(`${STORE_KEY}.probe`, '1');
    storage.removeItem(`${STORE_KEY}.probe`);
    return storage;
  } catch {
    return null;
  }
}

const isCount = (value) => Number.isInteger(value) && value >= 0;
const isTime = (value) => Number.isFinite(value) && value > 0;

function validSession(value) {
  return (
    value !== null &&
    typeof value === 'object' &&
    isTime(value.start) &&
    isTime(value.end) &&
    value.end >= value.start &&
    isCount(value.taps) &&
    isCount(value.valid)
  );
}

/**
 * `lastValid` must be null or a time. recordKick() takes null as "nothing counted yet", so a
 * record without the field is refused here.
 */
function validActive(value) {
  return (
    value !== null &&
    typeof value === 'object' &&
    isTime(value.start) &&
    isCount(value.taps) &&
    isCount(value.valid) &&
    (value.lastValid === null || isTime(value.lastValid))
  );
}

/** The stored record, or a fresh one when there is none or it cannot be read. */
function readState(storage) {
  const fresh = { active: null, sessions: [] };
  if (!storage) return fresh;
  let stored;
  try {
    stored = JSON.parse(storage.getItem(STORE_KEY) ?? 'null');
  } catch {
    return fresh;
  }
  if (stored === null || typeof stored !== 'object') return fresh;
  // Each part is checked on its own, so a broken running session does not cost the finished ones.
  return {
    active: validActive(stored.active) ? stored.active : null,
    sessions: Array.isArray(stored.sessions)
      ? stored.sessions.filter(validSession).slice(-KEEP_SESSIONS)
      : [],
  };
}

const storage = openStorage();
/**
 * The page's one shared record. The handlers change it, then call save() and render() to bring
 * storage and screen in line.
 */
const state = readState(storage);
/** The session that just ended, shown until the next one starts. */
let lastResult = null;
let ticker = null;

function save() {
  if (!storage) return;
  try {
    storage.setItem(STORE_KEY, JSON.stringify(state));
  } catch {
    // A refused write, such as a full quota, only shows the note; counting goes on in memory.
    $('storage-note').hidden = false;
  }
}

const pad = (number) => String(number).padStart(2, '0');
const clock = (time) => {
  const date = new Date(time);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
};
/**
 * Uses the local date, unpadded (`2024-3-1`), so the key serves for comparing days, not for
 * sorting them.
 */
const dayKey = (time) => {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
};
const dayLabel = (time) => {
  const date = new Date(time);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
};
const lengthOf = (session) => {
  const minutes = Math.floor((session.end - session.start) / MINUTE);
  return minutes < 1 ? '不到1分钟' : `${minutes}分钟`;
};
const isFullHour = (session) => session.end - session.start >= SESSION;

function hourAdvice(session) {
  const parts = [];
  if (!isFullHour(session)) parts.push(`这次只数了${lengthOf(session)}，不满1小时，结果仅供参考。`);
  if (session.valid >= 3) parts.push('每小时3次及以上，在正常范围内。');
  else
    parts.push(
      '少于3次。可以吃点东西、换成左侧卧再数1小时；如果仍然少于3次，或比平时明显减少，请尽快去医院检查。',
    );
  return parts.join('');
}

function twelveHourAdvice(estimate) {
  if (estimate >= 30) return '30次及以上，在正常范围内。';
  if (estimate >= 20) return '比30次少，请多留意宝宝的动静，必要时咨询医生。';
  return '明显偏少，请尽快去医院检查。';
}

function startSession() {
  state.active = { start: Date.now(), taps: 0, valid: 0, lastValid: null };
  lastResult = null;
  save();
  render();
  $('kick').focus();
}

/** Ends the running session at `end`; `announce` moves the focus to the result for a screen reader. */
function finishSession(end, announce = true) {
  const { start, taps, valid } = state.active;
  // Keeps the end between the start and one hour later. A clock set back would otherwise store an
  // end before the start, which validSession() drops on the next load.
  const session = { start, end: Math.max(start, Math.min(end, start + SESSION)), taps, valid };
  state.sessions = [...state.sessions, session].slice(-KEEP_SESSIONS);
  state.active = null;
  lastResult = session;
  save();
  render();
  // Comes after render(), because the result is hidden until then and a hidden element cannot take
  // the focus.
  if (announce) $('result-count').focus();
}

function recordKick() {
  const active = state.active;
  if (!active) return;
  const now = Date.now();
  // A tap that arrives after the hour, before the timer has noticed, closes the session and is not
  // counted.
  if (now >= active.start + SESSION) {
    finishSession(active.start + SESSION);
    return;
  }
  active.taps += 1;
  // Measured from the last counted movement, not the last tap: after a count at minute 0, taps at
  // 1 and 4.9 leave the mark alone, and one at 5 counts.
  if (active.lastValid === null || now - active.lastValid >= BOUT) {
    active.valid += 1;
    active.lastValid = now;
  }
  if (typeof navigator.vibrate === 'function') navigator.vibrate(20);
  save();
  render();
}

/** Ends a session whose hour is over, also one left running while the page was closed. */
function tick() {
  if (state.active && Date.now() >= state.active.start + SESSION) finishSession(state.active.start + SESSION);
  else renderTimer();
}

function renderTimer() {
  if (!state.active) return;
  const left = Math.max(0, state.active.start + SESSION - Date.now());
  // Rounded up, so 00:00 appears only when the hour is over: 61.2 seconds left become 62, shown as
  // 01:02.
  const seconds = Math.ceil(left / 1000);
  $('remaining').textContent = `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

function listItem(text) {
  const item = document.createElement('li');
  item.textContent = text;
  return item;
}

function renderToday() {
  const today = dayKey(Date.now());
  // A session belongs to the day it started, even when it ends after midnight.
  const sessions = state.sessions.filter((session) => dayKey(session.start) === today);
  $('today-empty').hidden = sessions.length > 0;
  $('today-list').replaceChildren(
    ...sessions.map((session) =>
      listItem(
        `${clock(session.start)}–${clock(session.end)}，有效胎动 ${session.valid} 次` +
          (isFullHour(session) ? '' : `（${lengthOf(session)}）`),
      ),
    ),
  );
  const full = sessions.filter(isFullHour);
  const estimate = $('today-estimate');
  estimate.hidden = sessions.length === 0;
  if (full.length >= 3) {
    // Three counted hours stand for twelve, hence the factor 4: counts of 4, 3 and 3 give 40. Only
    // the first three full hours in stored order enter, so a fourth does not change the estimate.
    const total = full.slice(0, 3).reduce((sum, session) => sum + session.valid, 0) * 4;
    estimate.textContent = `12小时胎动估算：${total}次。${twelveHourAdvice(total)}`;
  } else {
    estimate.textContent = `再数满${3 - full.length}个1小时（早、中、晚各1次），就能估算12小时的胎动数。`;
  }
}

function renderHistory() {
  const today = dayKey(Date.now());
  const days = new Map();
  for (const session of state.sessions) {
    const key = dayKey(session.start);
    if (key === today) continue;
    // The first session met for a day supplies its label and the time by which the days are
    // sorted.
    const day = days.get(key) ?? { label: dayLabel(session.start), start: session.start, count: 0, valid: 0 };
    day.count += 1;
    day.valid += session.valid;
    days.set(key, day);
  }
  const recent = [...days.values()].sort((a, b) => b.start - a.start).slice(0, HISTORY_DAYS);
  $('history-empty').hidden = recent.length > 0;
  $('history').hidden = recent.length === 0;
  $('history-rows').replaceChildren(
    ...recent.map((day) => {
      const row = document.createElement('tr');
      for (const text of [day.label, `${day.count}次`, `${day.valid}次`]) {
        const cell = document.createElement('td');
        cell.textContent = text;
        row.append(cell);
      }
      return row;
    }),
  );
}

function render() {
  const active = state.active;
  // Exactly one of the three panels shows: the running session first, else the last result, else
  // the idle panel.
  $('idle').hidden = active !== null || lastResult !== null;
  $('running').hidden = active === null;
  $('result').hidden = active !== null || lastResult === null;
  if (active) {
    $('valid').textContent = String(active.valid);
    $('taps').textContent = String(active.taps);
    renderTimer();
  }
  if (!active && lastResult) {
    $('result-count').textContent = `本次有效胎动 ${lastResult.valid} 次`;
    $('result-advice').textContent = hourAdvice(lastResult);
  }
  // render() also runs on every tap, so the null check keeps a second interval from being started.
  if (active && ticker === null) ticker = window.setInterval(tick, 1000);
  if (!active && ticker !== null) {
    window.clearInterval(ticker);
    ticker = null;
  }
  renderToday();
  renderHistory();
}

function showClearConfirm(shown) {
  $('clear-confirm').hidden = !shown;
  $('clear').hidden = shown;
  // The button just pressed is now hidden, so the focus moves to its counterpart; on opening it
  // lands on "no", where another Enter cancels instead of clearing.
  (shown ? $('clear-no') : $('clear')).focus();
}

function start() {
  $('storage-note').hidden = storage !== null;
  // Lets finishSession() focus the result by script without adding it to the Tab order.
  $('result-count').tabIndex = -1;
  $('start').addEventListener('click', startSession);
  $('again').addEventListener('click', startSession);
  $('kick').addEventListener('click', recordKick);
  $('finish').addEventListener('click', () => finishSession(Date.now()));
  $('clear').addEventListener('click', () => showClearConfirm(true));
  $('clear-no').addEventListener('click', () => showClearConfirm(false));
  $('clear-yes').addEventListener('click', () => {
    // Clearing also drops a running session; the render() below then stops its timer.
    state.active = null;
    state.sessions = [];
    lastResult = null;
    save();
    render();
    showClearConfirm(false);
  });
  // Browsers may slow or pause timers in a hidden page, so the hour is checked again as soon as
  // the page is visible.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') tick();
  });
  // The hour ran out while the page was closed: the session is stored with its end at one hour,
  // and the focus stays put because nobody pressed anything.
  if (state.active && Date.now() >= state.active.start + SESSION)
    finishSession(state.active.start + SESSION, false);
  else render();
}

start();
