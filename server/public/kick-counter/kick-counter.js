// The kick counter keeps everything on the device: one record in localStorage, nothing sent anywhere.
// A classic script, not a module: a sandboxed frame without its own origin would fetch a module
// across origins, and refuse it without CORS headers.

const STORE_KEY = 'moravel.kickCounter';
const MINUTE = 60_000;
const SESSION = 60 * MINUTE;
/** Time-to-ten mode: movements to count, and the time within which they are expected. */
const TEN = 10;
const TEN_WINDOW = 120 * MINUTE;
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

/** `hour`: the movements of one hour, in bouts; `ten`: the time until ten movements. Absent: `hour`. */
const isMode = (value) => value === undefined || value === 'hour' || value === 'ten';
const modeOf = (record) => (record.mode === 'ten' ? 'ten' : 'hour');
/** How long a session of this mode runs at most. */
const limitOf = (record) => (modeOf(record) === 'ten' ? TEN_WINDOW : SESSION);

function validSession(value) {
  return (
    value !== null &&
    typeof value === 'object' &&
    isMode(value.mode) &&
    isTime(value.start) &&
    isTime(value.end) &&
    value.end >= value.start &&
    isCount(value.taps) &&
    isCount(value.valid)
  );
}

function validActive(value) {
  return (
    value !== null &&
    typeof value === 'object' &&
    isMode(value.mode) &&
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
const isFullHour = (session) => modeOf(session) === 'hour' && session.end - session.start >= SESSION;

/** Only a whole hour is judged: a few minutes say nothing about how the baby moves in an hour. */
function hourAdvice(session) {
  if (!isFullHour(session))
    return `这次只数了${lengthOf(session)}，不满1小时，不能据此判断胎动是否正常。请找时间安静地数满1小时。`;
  if (session.valid >= 3) return '每小时3次及以上，在正常范围内。';
  return '少于3次。可以吃点东西、换成左侧卧再数1小时；如果仍然少于3次，或比平时明显减少，请尽快去医院检查。';
}

function tenAdvice(session) {
  if (session.taps >= TEN) return '2小时内感觉到10次胎动，在正常范围内。';
  if (session.end - session.start >= TEN_WINDOW)
    return '2小时内不到10次胎动。请尽快去医院检查，或马上联系你的医生。';
  return `这次数了${lengthOf(session)}，还没数到10次，不能据此判断胎动是否正常。`;
}

function tenResult(session) {
  return session.taps >= TEN
    ? `数到10次用了${lengthOf(session)}`
    : `${lengthOf(session)}内胎动 ${session.taps} 次`;
}

function twelveHourAdvice(estimate) {
  if (estimate >= 30) return '30次及以上，在正常范围内。';
  if (estimate >= 20) return '比30次少，请多留意宝宝的动静，必要时咨询医生。';
  return '明显偏少，请尽快去医院检查。';
}

function startSession(mode) {
  state.active = { mode, start: Date.now(), taps: 0, valid: 0, lastValid: null };
  lastResult = null;
  save();
  render();
  $('kick').focus();
}

/** Ends the running session at `end`; `announce` moves the focus to the result for a screen reader. */
function finishSession(end, announce = true) {
  const { start, taps, valid } = state.active;
  const mode = modeOf(state.active);
  const limit = limitOf(state.active);
  const session = { mode, start, end: Math.max(start, Math.min(end, start + limit)), taps, valid };
  state.sessions = [...state.sessions, session].slice(-KEEP_SESSIONS);
  state.active = null;
  lastResult = session;
  save();
  render();
  if (announce) $('result-count').focus();
}

function recordKick() {
  const active = state.active;
  if (!active) return;
  const now = Date.now();
  const limit = limitOf(active);
  if (now >= active.start + limit) {
    finishSession(active.start + limit);
    return;
  }
  active.taps += 1;
  if (modeOf(active) === 'ten') {
    // Every movement counts towards ten, however close to the one before.
    active.valid = active.taps;
    if (typeof navigator.vibrate === 'function') navigator.vibrate(20);
    if (active.taps >= TEN) finishSession(now);
    else {
      save();
      render();
    }
    return;
  }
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
  if (state.active && Date.now() >= state.active.start + limitOf(state.active))
    finishSession(state.active.start + limitOf(state.active));
  else renderTimer();
}

const minutesAndSeconds = (ms) => {
  const seconds = Math.ceil(ms / 1000);
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
};

function renderTimer() {
  const active = state.active;
  if (!active) return;
  if (modeOf(active) === 'ten') {
    $('elapsed').textContent = minutesAndSeconds(Math.max(0, Date.now() - active.start));
    return;
  }
  $('remaining').textContent = minutesAndSeconds(Math.max(0, active.start + SESSION - Date.now()));
}

function listItem(text) {
  const item = document.createElement('li');
  item.textContent = text;
  return item;
}

function renderToday() {
  const today = dayKey(Date.now());
  const sessions = state.sessions.filter((session) => dayKey(session.start) === today);
  $('today-empty').hidden = sessions.length > 0;
  $('today-list').replaceChildren(
    ...sessions.map((session) =>
      listItem(
        modeOf(session) === 'ten'
          ? `${clock(session.start)}–${clock(session.end)}，${tenResult(session)}`
          : `${clock(session.start)}–${clock(session.end)}，有效胎动 ${session.valid} 次` +
              (isFullHour(session) ? '' : `（${lengthOf(session)}）`),
      ),
    ),
  );
  const full = sessions.filter(isFullHour);
  const estimate = $('today-estimate');
  estimate.hidden = !sessions.some((session) => modeOf(session) === 'hour');
  if (full.length >= 3) {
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
    if (key === today || modeOf(session) !== 'hour') continue;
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
  $('idle').hidden = active !== null || lastResult !== null;
  const ten = active !== null && modeOf(active) === 'ten';
  $('running').hidden = active === null;
  for (const id of ['timer-hour', 'counts-hour', 'note-hour']) $(id).hidden = ten;
  for (const id of ['timer-ten', 'counts-ten', 'note-ten']) $(id).hidden = !ten;
  $('result').hidden = active !== null || lastResult === null;
  if (active) {
    $('valid').textContent = String(active.valid);
    $('taps').textContent = String(active.taps);
    $('ten-count').textContent = String(active.taps);
    renderTimer();
  }
  if (!active && lastResult) {
    const tenResultShown = modeOf(lastResult) === 'ten';
    $('result-count').textContent = tenResultShown
      ? tenResult(lastResult)
      : `本次有效胎动 ${lastResult.valid} 次`;
    $('result-advice').textContent = tenResultShown ? tenAdvice(lastResult) : hourAdvice(lastResult);
    $('again').textContent = tenResultShown ? '再数到10次' : '再数1小时';
  }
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
  $('result-count').tabIndex = -1;
  $('start').addEventListener('click', () => startSession('hour'));
  $('start-ten').addEventListener('click', () => startSession('ten'));
  $('again').addEventListener('click', () => startSession(lastResult ? modeOf(lastResult) : 'hour'));
  $('kick').addEventListener('click', recordKick);
  $('finish').addEventListener('click', () => finishSession(Date.now()));
  $('clear').addEventListener('click', () => showClearConfirm(true));
  $('clear-no').addEventListener('click', () => showClearConfirm(false));
  $('clear-yes').addEventListener('click', () => {
    state.active = null;
    state.sessions = [];
    lastResult = null;
    save();
    render();
    showClearConfirm(false);
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') tick();
  });
  if (state.active && Date.now() >= state.active.start + limitOf(state.active))
    finishSession(state.active.start + limitOf(state.active), false);
  else render();
}

start();
