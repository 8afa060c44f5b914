// The contraction timer: one button starts and ends a contraction; the list gives each one's length and
// the interval from the start of the one before, and a warning shows once they have come every
// 5 minutes or less, lasting a minute or more, for an hour. The records stay on the device and, while
// a member is signed in, with her account (tool-records.js).

const { openStorage, readJson, merge, present, createSync, SYNC_TEXTS } = window.ToolRecords;

const STORE_KEY = 'moravel.contractions';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** At most this long from the start of one contraction to the next, for the warning. */
const RULE_INTERVAL = 5 * MINUTE;
/** At least this long each, for the warning. */
const RULE_LENGTH = MINUTE;
/** The pattern has held this long, from the first one's start to the last one's end. */
const RULE_SPAN = 60 * MINUTE;
/** A contraction that starts this long after the one before begins a new record. */
const SESSION_GAP = 60 * MINUTE;
/** Items kept, removals included; the oldest go first. */
const KEEP_ITEMS = 1000;
const HISTORY_SESSIONS = 7;

const $ = (id) => document.getElementById(id);

/** Times are kept to the second, so that what the list shows is exactly what the rule reads. */
const nowToSecond = () => Math.round(Date.now() / SECOND) * SECOND;

const isTime = (value) => Number.isInteger(value) && value > 0;

function validItem(value) {
  if (value === null || typeof value !== 'object' || typeof value.id !== 'string' || !isTime(value.updated))
    return false;
  if (value.deleted === true) return true;
  return (
    isTime(value.start) && isTime(value.end) && value.end >= value.start && value.id === String(value.start)
  );
}

function trim(items) {
  return [...items].sort((a, b) => Number(a.id) - Number(b.id)).slice(-KEEP_ITEMS);
}

function readState(storage) {
  const stored = readJson(storage, STORE_KEY);
  const fresh = { active: null, items: [] };
  if (stored === null || typeof stored !== 'object') return fresh;
  return {
    active: stored.active && isTime(stored.active.start) ? { start: stored.active.start } : null,
    items: Array.isArray(stored.items) ? trim(stored.items.filter(validItem)) : [],
  };
}

const storage = openStorage(STORE_KEY);
const state = readState(storage);
let ticker = null;

function save() {
  if (!storage) return;
  try {
    storage.setItem(STORE_KEY, JSON.stringify(state));
  } catch {
    $('storage-note').hidden = false;
  }
}

const sync = createSync('contractions', storage, {
  items: () => state.items,
  take(items) {
    state.items = trim(merge(state.items, items.filter(validItem)));
    save();
    render();
  },
  replace(items) {
    state.items = trim(items.filter(validItem));
    save();
    render();
  },
  onState(name) {
    $('sync-state').textContent = SYNC_TEXTS[name] ?? '';
  },
});

/** The finished contractions, oldest first. */
const contractions = () => present(state.items).sort((a, b) => a.start - b.start);

/** The contractions split into records: a long pause between two starts begins a new one. */
function sessions(list) {
  const found = [];
  for (const item of list) {
    const current = found.at(-1);
    if (current && item.start - current.at(-1).start <= SESSION_GAP) current.push(item);
    else found.push([item]);
  }
  return found;
}

/** The record going on: the last one, when its last contraction began a short while before now or before the one being timed. */
function currentSession(all) {
  const last = all.at(-1);
  if (!last) return [];
  const from = state.active ? state.active.start : Date.now();
  return from - last.at(-1).start <= SESSION_GAP ? last : [];
}

/**
 * Whether the latest contractions have come every 5 minutes or less (start to start), each lasting a
 * minute or more, from the first one's start to the last one's end for an hour or more.
 */
function ruleHolds(list) {
  let first = list.length - 1;
  if (first < 0 || list[first].end - list[first].start < RULE_LENGTH) return false;
  while (
    first > 0 &&
    list[first - 1].end - list[first - 1].start >= RULE_LENGTH &&
    list[first].start - list[first - 1].start <= RULE_INTERVAL
  )
    first -= 1;
  return list.at(-1).end - list[first].start >= RULE_SPAN;
}

const pad = (number) => String(number).padStart(2, '0');
const clock = (time) => {
  const date = new Date(time);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
};
const dayLabel = (time) => {
  const date = new Date(time);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
};
const shortClock = (time) => {
  const date = new Date(time);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
};

/** A span of time in words: "45秒", "1分05秒", "1小时02分". */
function span(ms) {
  const seconds = Math.max(0, Math.floor(ms / SECOND));
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}分${pad(seconds % 60)}秒`;
  return `${Math.floor(minutes / 60)}小时${pad(minutes % 60)}分`;
}

function startContraction() {
  state.active = { start: nowToSecond() };
  save();
  render();
}

function endContraction() {
  const { start } = state.active;
  const end = Math.max(start, nowToSecond());
  state.active = null;
  state.items = trim(merge(state.items, [{ id: String(start), start, end, updated: stamp(String(start)) }]));
  save();
  render();
  void sync.send();
}

/** The time of a change to an item: now, and always after its last change, so that the change wins. */
function stamp(id) {
  const kept = state.items.find((item) => item.id === id);
  return Math.max(Date.now(), kept ? kept.updated + 1 : 0);
}

function removeItems(items) {
  const marks = items.map((item) => ({ id: item.id, updated: stamp(item.id), deleted: true }));
  state.items = trim(merge(state.items, marks));
}

function renderElapsed() {
  const active = state.active;
  const last = contractions().at(-1);
  if (active) {
    $('elapsed-label').textContent = '这次已经';
    $('elapsed').textContent = span(Date.now() - active.start);
  } else if (last && currentSession(sessions(contractions())).length > 0) {
    $('elapsed-label').textContent = '距上次开始';
    $('elapsed').textContent = span(Date.now() - last.start);
  } else {
    $('elapsed-label').textContent = '还没有开始';
    $('elapsed').textContent = '';
  }
}

function renderList(current) {
  $('list-empty').hidden = current.length > 0;
  $('list').hidden = current.length === 0;
  $('remove-last').hidden = current.length === 0;
  const rows = current.map((item, index) => {
    const row = document.createElement('tr');
    const interval = index === 0 ? '—' : span(item.start - current[index - 1].start);
    for (const text of [clock(item.start), span(item.end - item.start), interval]) {
      const cell = document.createElement('td');
      cell.textContent = text;
      row.append(cell);
    }
    return row;
  });
  $('list-rows').replaceChildren(...rows.reverse());
}

function renderSummary(current) {
  const hourAgo = Date.now() - RULE_SPAN;
  const recent = current.filter((item) => item.start >= hourAgo);
  if (recent.length === 0) {
    $('summary').textContent = '';
    return;
  }
  const lengths = recent.reduce((sum, item) => sum + item.end - item.start, 0) / recent.length;
  let text = `最近1小时：${recent.length}次，平均持续${span(lengths)}`;
  if (recent.length >= 2)
    text += `，平均间隔${span((recent.at(-1).start - recent[0].start) / (recent.length - 1))}`;
  $('summary').textContent = `${text}。`;
}

function renderHistory(all, current) {
  const earlier = (current.length > 0 ? all.slice(0, -1) : all).slice(-HISTORY_SESSIONS).reverse();
  $('history-empty').hidden = earlier.length > 0;
  $('history').hidden = earlier.length === 0;
  $('history').replaceChildren(
    ...earlier.map((session) => {
      const item = document.createElement('li');
      const first = session[0];
      const last = session.at(-1);
      item.textContent = `${dayLabel(first.start)} ${shortClock(first.start)}–${shortClock(last.end)}，共${session.length}次`;
      return item;
    }),
  );
}

function render() {
  const active = state.active;
  const all = sessions(contractions());
  const current = currentSession(all);
  const toggle = $('toggle');
  toggle.textContent = active ? '宫缩结束' : '宫缩开始';
  toggle.classList.toggle('running', active !== null);
  $('cancel').hidden = !active;
  $('alert').hidden = !ruleHolds(current);
  renderElapsed();
  renderList(current);
  renderSummary(current);
  renderHistory(all, current);
  const ticking = active !== null || current.length > 0;
  if (ticking && ticker === null) ticker = window.setInterval(renderElapsed, SECOND);
  if (!ticking && ticker !== null) {
    window.clearInterval(ticker);
    ticker = null;
  }
}

function showClearConfirm(shown) {
  $('clear-confirm').hidden = !shown;
  $('clear').hidden = shown;
  (shown ? $('clear-no') : $('clear')).focus();
}

function start() {
  $('storage-note').hidden = storage !== null;
  $('toggle').addEventListener('click', () => (state.active ? endContraction() : startContraction()));
  $('cancel').addEventListener('click', () => {
    state.active = null;
    save();
    render();
    $('toggle').focus();
  });
  $('remove-last').addEventListener('click', () => {
    const last = contractions().at(-1);
    if (!last) return;
    removeItems([last]);
    save();
    render();
    void sync.send();
  });
  $('clear').addEventListener('click', () => showClearConfirm(true));
  $('clear-no').addEventListener('click', () => showClearConfirm(false));
  $('clear-yes').addEventListener('click', () => {
    state.active = null;
    removeItems(present(state.items));
    save();
    render();
    showClearConfirm(false);
    void sync.send();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') render();
  });
  render();
  void sync.send();
}

start();
