// Weight gain in pregnancy: the weight before pregnancy and the height give the BMI and with it the
// recommended total gain; each weighing is drawn on a chart of the weeks of pregnancy (dated from the
// due date the app keeps) against the recommended range for that week. The records stay on the
// device and, while a member is signed in, with her account (tool-records.js).

const { openStorage, readJson, merge, present, createSync, SYNC_TEXTS } = window.ToolRecords;

const STORE_KEY = 'moravel.weightGain';
/** The due date as the app keeps it: the JSON text of "year-month-day". */
const DUE_DATE_KEY = 'moravel:weekgrow_ycq';
const DAY = 86_400_000;
const PREGNANCY_DAYS = 280;
/** Weighings later than this in pregnancy are listed but not drawn. */
const LAST_WEEK = 42;
const HEIGHT = { min: 120, max: 220 };
const WEIGHT = { min: 30, max: 200 };
const KEEP_ITEMS = 500;

/**
 * The recommended total gain in kilograms by the BMI before pregnancy, its one-decimal value read
 * against each band's upper bound (the same value the page shows).
 */
const BANDS = [
  { below: 18.5, name: '偏瘦', low: 12.5, high: 18 },
  { below: 25, name: '正常', low: 11.5, high: 16 },
  { below: 30, name: '超重', low: 7, high: 11.5 },
  { below: Infinity, name: '肥胖', low: 5, high: 9 },
];

/**
 * The range for a week of pregnancy. The total range at week 40 is the source; the curve up to it is
 * drawn the usual way: 0.5–2 kg over the first trimester (to the end of week 13), rising evenly from
 * nothing, then a straight line from there to the total range at week 40, and flat after it.
 */
const FIRST_TRIMESTER_WEEKS = 13;
const FIRST_TRIMESTER_GAIN = { low: 0.5, high: 2 };
const TERM_WEEK = 40;

function rangeAt(band, week) {
  if (week <= FIRST_TRIMESTER_WEEKS) {
    const share = Math.max(0, week) / FIRST_TRIMESTER_WEEKS;
    return { low: FIRST_TRIMESTER_GAIN.low * share, high: FIRST_TRIMESTER_GAIN.high * share };
  }
  const share = Math.min(1, (week - FIRST_TRIMESTER_WEEKS) / (TERM_WEEK - FIRST_TRIMESTER_WEEKS));
  return {
    low: FIRST_TRIMESTER_GAIN.low + (band.low - FIRST_TRIMESTER_GAIN.low) * share,
    high: FIRST_TRIMESTER_GAIN.high + (band.high - FIRST_TRIMESTER_GAIN.high) * share,
  };
}

const $ = (id) => document.getElementById(id);
const SVG = 'http://www.w3.org/2000/svg';

const roundTo = (value, places) => Math.round(value * 10 ** places) / 10 ** places;
const signed = (value) => {
  const rounded = roundTo(value, 1);
  return `${rounded > 0 ? '+' : ''}${rounded}`;
};
const signedKg = (value) => `${signed(value)}公斤`;
const inRange = (value, { min, max }) => Number.isFinite(value) && value >= min && value <= max;

function bmiOf(profile) {
  return roundTo(profile.weight / (profile.height / 100) ** 2, 1);
}
const bandOf = (bmi) => BANDS.find((band) => bmi < band.below);

// ---- dates: days as "YYYY-MM-DD", counted in whole days of the calendar -------------------------

const pad = (number) => String(number).padStart(2, '0');
function dayNumber(text) {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typeof text === 'string' ? text.trim() : '');
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return time / DAY;
}
function todayText() {
  const now = new Date(Date.now());
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
function dateLabel(text) {
  const [year, month, day] = text.split('-').map(Number);
  return `${year}年${month}月${day}日`;
}

/** The due date the app keeps, as a day number, or null when none is set. */
function dueDay() {
  const stored = readJson(storage, DUE_DATE_KEY);
  return typeof stored === 'string' ? dayNumber(stored) : null;
}

/** The day of pregnancy of a date (0 on the first day of the last period), or null without a due date. */
function pregnancyDay(date, due) {
  const day = dayNumber(date);
  return day === null || due === null ? null : PREGNANCY_DAYS - (due - day);
}
const inPregnancy = (day) => day !== null && day >= 0 && day <= LAST_WEEK * 7;
const weekLabel = (day) => (day % 7 === 0 ? `${day / 7}周` : `${Math.floor(day / 7)}周${day % 7}天`);

// ---- records ------------------------------------------------------------------------------------

function validItem(value) {
  if (value === null || typeof value !== 'object' || typeof value.id !== 'string') return false;
  if (!Number.isInteger(value.updated) || value.updated <= 0) return false;
  if (value.deleted === true) return true;
  if (value.id === 'profile') return inRange(value.height, HEIGHT) && inRange(value.weight, WEIGHT);
  return value.id === `day:${value.date}` && dayNumber(value.date) !== null && inRange(value.kg, WEIGHT);
}

/** The profile first, then the days in order; the oldest days go first past the limit. */
function trim(items) {
  const profile = items.filter((item) => item.id === 'profile');
  const days = items.filter((item) => item.id !== 'profile').sort((a, b) => (a.id < b.id ? -1 : 1));
  return [...profile, ...days.slice(-(KEEP_ITEMS - profile.length))];
}

function readItems() {
  const stored = readJson(storage, STORE_KEY);
  return stored && Array.isArray(stored.items) ? trim(stored.items.filter(validItem)) : [];
}

const storage = openStorage(STORE_KEY);
const state = { items: readItems() };

function save() {
  if (!storage) return;
  try {
    storage.setItem(STORE_KEY, JSON.stringify(state));
  } catch {
    $('storage-note').hidden = false;
  }
}

const sync = createSync('weight', storage, {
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

/** The time of a change to an item: now, and always after its last change, so that the change wins. */
function stamp(id) {
  const kept = state.items.find((item) => item.id === id);
  return Math.max(Date.now(), kept ? kept.updated + 1 : 0);
}

function change(items) {
  state.items = trim(merge(state.items, items));
  save();
  render();
  void sync.send();
}

const profile = () => present(state.items).find((item) => item.id === 'profile') ?? null;
const entries = () =>
  present(state.items)
    .filter((item) => item.id !== 'profile')
    .sort((a, b) => (a.date < b.date ? -1 : 1));

/** Where an entry stands against the range of its week: 'low', 'high', 'in', or null when it cannot tell. */
function standing(entry, band, before, due) {
  const day = pregnancyDay(entry.date, due);
  if (!band || !inPregnancy(day)) return null;
  const range = rangeAt(band, day / 7);
  const gain = roundTo(entry.kg - before, 1);
  if (gain < roundTo(range.low, 1)) return 'low';
  if (gain > roundTo(range.high, 1)) return 'high';
  return 'in';
}

// ---- drawing ------------------------------------------------------------------------------------

function svgElement(name, attributes, text) {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  if (text !== undefined) element.textContent = text;
  return element;
}

const CHART = { width: 320, height: 230, left: 34, right: 10, top: 22, bottom: 30 };

function drawChart(band, points) {
  const gains = points.map((point) => point.gain);
  const bottom = Math.floor(Math.min(-1, ...gains) / 2) * 2;
  const top = Math.ceil(Math.max(band.high + 1, ...gains) / 2) * 2;
  const plotWidth = CHART.width - CHART.left - CHART.right;
  const plotHeight = CHART.height - CHART.top - CHART.bottom;
  const x = (week) => roundTo(CHART.left + (week / LAST_WEEK) * plotWidth, 1);
  const y = (gain) => roundTo(CHART.top + ((top - gain) / (top - bottom)) * plotHeight, 1);

  const svg = svgElement('svg', {
    viewBox: `0 0 ${CHART.width} ${CHART.height}`,
    role: 'img',
    'aria-labelledby': 'chart-title',
    'aria-describedby': 'latest',
  });
  const step = top - bottom > 16 ? 4 : 2;
  for (let gain = bottom; gain <= top; gain += step) {
    svg.append(svgElement('line', { class: 'grid', x1: x(0), x2: x(LAST_WEEK), y1: y(gain), y2: y(gain) }));
    svg.append(
      svgElement(
        'text',
        { class: 'label', x: CHART.left - 4, y: y(gain) + 4, 'text-anchor': 'end' },
        String(gain),
      ),
    );
  }
  const weeks = Array.from({ length: LAST_WEEK + 1 }, (_, week) => week);
  const upper = weeks.map((week) => `${x(week)},${y(rangeAt(band, week).high)}`);
  const lower = weeks.map((week) => `${x(week)},${y(rangeAt(band, week).low)}`).reverse();
  svg.append(svgElement('polygon', { class: 'band', points: [...upper, ...lower].join(' ') }));
  svg.append(svgElement('line', { class: 'axis', x1: x(0), x2: x(LAST_WEEK), y1: y(0), y2: y(0) }));
  for (const week of [0, 10, 20, 30, 40])
    svg.append(
      svgElement(
        'text',
        { class: 'label', x: x(week), y: CHART.height - 14, 'text-anchor': 'middle' },
        String(week),
      ),
    );
  svg.append(
    svgElement(
      'text',
      { class: 'label', x: x(LAST_WEEK), y: CHART.height - 2, 'text-anchor': 'end' },
      '孕周',
    ),
  );
  svg.append(svgElement('text', { class: 'label', x: 2, y: 11 }, '增重（公斤）'));
  if (points.length > 1)
    svg.append(
      svgElement('polyline', {
        class: 'line',
        points: points.map((point) => `${x(point.day / 7)},${y(point.gain)}`).join(' '),
      }),
    );
  for (const point of points)
    svg.append(
      svgElement('circle', {
        class: point.standing === 'in' ? 'dot' : 'dot out',
        cx: x(point.day / 7),
        cy: y(point.gain),
        r: 4,
      }),
    );
  return svg;
}

// ---- the page -----------------------------------------------------------------------------------

const CAUTION = '每个人的情况不同，仅供参考，如有疑问请咨询医生。';

/** Whether the fields show a kept profile: they are emptied when it goes, not while she types a new one. */
let profileShown = false;

function renderProfile(current) {
  const bmi = $('bmi');
  bmi.hidden = current === null;
  if (!current) {
    if (profileShown) {
      $('height').value = '';
      $('before').value = '';
    }
    profileShown = false;
    return;
  }
  profileShown = true;
  if (document.activeElement !== $('height')) $('height').value = String(current.height);
  if (document.activeElement !== $('before')) $('before').value = String(current.weight);
  const value = bmiOf(current);
  const band = bandOf(value);
  bmi.textContent = `孕前BMI ${value.toFixed(1)}（${band.name}），整个孕期建议增重${band.low}～${band.high}公斤。`;
}

function renderDue(due) {
  if (due === null) {
    $('due').textContent = '还没有设置预产期：在孕周页面设置后，记录会按孕周画在图上。';
    return;
  }
  const today = pregnancyDay(todayText(), due);
  const date = new Date(due * DAY);
  const dueText = `${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;
  $('due').textContent = inPregnancy(today)
    ? `预产期${dueText}，今天孕${weekLabel(today)}。`
    : `预产期${dueText}。`;
}

function renderList(list, band, before, due) {
  $('list-empty').hidden = list.length > 0;
  $('list').hidden = list.length === 0;
  const rows = list.map((entry) => {
    const row = document.createElement('tr');
    const day = pregnancyDay(entry.date, due);
    const where = standing(entry, band, before, due);
    const cells = [
      entry.date.slice(5).replace('-', '/'),
      inPregnancy(day) ? weekLabel(day) : '—',
      String(roundTo(entry.kg, 1)),
      before === null ? '—' : signed(entry.kg - before),
    ];
    for (const text of cells) {
      const cell = document.createElement('td');
      cell.textContent = text;
      row.append(cell);
    }
    if (where === 'low' || where === 'high') {
      row.cells[3].classList.add('out');
      const mark = document.createElement('span');
      mark.className = 'mark';
      mark.textContent = where === 'high' ? '偏高' : '偏低';
      row.cells[3].append(mark);
    }
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.className = 'remove';
    remove.textContent = '删除';
    remove.setAttribute('aria-label', `删除${dateLabel(entry.date)}的记录`);
    remove.addEventListener('click', () => {
      change([{ id: entry.id, updated: stamp(entry.id), deleted: true }]);
      $('entry-kg').focus();
    });
    const cell = document.createElement('td');
    cell.append(remove);
    row.append(cell);
    return row;
  });
  $('list-rows').replaceChildren(...rows.reverse());
}

function renderChart(list, band, before, due) {
  const points =
    band && due !== null
      ? list
          .map((entry) => ({
            day: pregnancyDay(entry.date, due),
            gain: roundTo(entry.kg - before, 1),
            standing: standing(entry, band, before, due),
            entry,
          }))
          .filter((point) => inPregnancy(point.day))
      : [];
  const drawn = band !== null && due !== null;
  $('chart-empty').hidden = drawn && points.length > 0;
  $('chart').hidden = !drawn;
  $('legend').hidden = !drawn;
  $('chart').replaceChildren(...(drawn ? [drawChart(band, points)] : []));

  const latest = $('latest');
  const last = points.at(-1);
  latest.hidden = !last;
  latest.classList.toggle('out', last !== undefined && last.standing !== 'in');
  if (!last) return;
  const range = rangeAt(band, last.day / 7);
  const words = `孕${weekLabel(last.day)}增重${signedKg(last.gain)}`;
  const bounds = `${roundTo(range.low, 1)}～${roundTo(range.high, 1)}公斤`;
  if (last.standing === 'in') latest.textContent = `${words}，在这个孕周的建议范围（${bounds}）内。`;
  else
    latest.textContent = `${words}，${last.standing === 'high' ? '高于' : '低于'}这个孕周的建议范围（${bounds}）。${CAUTION}`;
}

function render() {
  const current = profile();
  const before = current ? current.weight : null;
  const band = current ? bandOf(bmiOf(current)) : null;
  const due = dueDay();
  const list = entries();
  renderProfile(current);
  renderDue(due);
  renderList(list, band, before, due);
  renderChart(list, band, before, due);
}

function showError(id, text) {
  $(id).textContent = text;
  $(id).hidden = text === '';
}

const readNumber = (id) => {
  const text = $(id).value.trim();
  return text === '' ? NaN : Number(text);
};

function saveProfile(event) {
  event.preventDefault();
  const height = readNumber('height');
  const weight = readNumber('before');
  if (!inRange(height, HEIGHT)) {
    showError('profile-error', `请填写${HEIGHT.min}到${HEIGHT.max}之间的身高（厘米）。`);
    $('height').focus();
    return;
  }
  if (!inRange(weight, WEIGHT)) {
    showError('profile-error', `请填写${WEIGHT.min}到${WEIGHT.max}之间的孕前体重（公斤）。`);
    $('before').focus();
    return;
  }
  showError('profile-error', '');
  change([
    { id: 'profile', height: roundTo(height, 1), weight: roundTo(weight, 1), updated: stamp('profile') },
  ]);
}

function saveEntry(event) {
  event.preventDefault();
  const date = $('entry-date').value;
  const weight = readNumber('entry-kg');
  if (dayNumber(date) === null) {
    showError('entry-error', '请选择称体重的日期。');
    $('entry-date').focus();
    return;
  }
  if (dayNumber(date) > dayNumber(todayText())) {
    showError('entry-error', '日期不能晚于今天。');
    $('entry-date').focus();
    return;
  }
  if (!inRange(weight, WEIGHT)) {
    showError('entry-error', `请填写${WEIGHT.min}到${WEIGHT.max}之间的体重（公斤）。`);
    $('entry-kg').focus();
    return;
  }
  showError('entry-error', '');
  change([{ id: `day:${date}`, date, kg: roundTo(weight, 1), updated: stamp(`day:${date}`) }]);
  $('entry-kg').value = '';
}

function showClearConfirm(shown) {
  $('clear-confirm').hidden = !shown;
  $('clear').hidden = shown;
  (shown ? $('clear-no') : $('clear')).focus();
}

function start() {
  $('storage-note').hidden = storage !== null;
  $('entry-date').value = todayText();
  $('entry-date').max = todayText();
  $('profile-form').addEventListener('submit', saveProfile);
  $('entry-form').addEventListener('submit', saveEntry);
  $('clear').addEventListener('click', () => showClearConfirm(true));
  $('clear-no').addEventListener('click', () => showClearConfirm(false));
  $('clear-yes').addEventListener('click', () => {
    change(present(state.items).map((item) => ({ id: item.id, updated: stamp(item.id), deleted: true })));
    showClearConfirm(false);
  });
  // The due date may be set in the app while this page stays open.
  window.addEventListener('storage', (event) => {
    if (event.key === DUE_DATE_KEY || event.key === STORE_KEY) {
      if (event.key === STORE_KEY) state.items = readItems();
      render();
    }
  });
  render();
  void sync.send();
}

start();
