/**
 * Traces one tap on an article headline of the home tab and prints the main thread's tasks between
 * the click and the frame after `#news_content` has text:
 *
 *   tsx bench/trace-tap.ts <app url> [cpu rate] [start]
 *
 * With `start`, it traces a first start instead, from the navigation to the frame after the headline
 * block and its pictures are in.
 *
 * Each task is listed with its start (ms from the click or the navigation), its length and what ran in
 * it: the event it dispatched, the timer or frame callback, the reply it handled, the scripts it
 * evaluated or compiled, the pictures it decoded, and its style, layout and paint work.
 */
import { APP_TAPS, FIRST_START_TARGET, launchBrowser, newPhone, waitForMark } from './browser';

const url = process.argv[2] ?? 'http://127.0.0.1:8310/';
const cpu = Number(process.argv[3] ?? 1);
const firstStart = process.argv[4] === 'start';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

const browser = await launchBrowser();
const article = APP_TAPS.find((tap) => tap.inner === '#news_content')!.app;
const { page, cdp } = await newPhone(browser, firstStart ? FIRST_START_TARGET : null);
if (!firstStart) {
  await page.goto(url);
  await article.prepare(page);
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

const events: TraceEvent[] = [];
cdp.on('Tracing.dataCollected', (message) => void events.push(...(message.value as unknown as TraceEvent[])));
const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
await cdp.send('Tracing.start', {
  traceConfig: {
    includedCategories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
      'v8.execute',
      'disabled-by-default-v8.compile',
      'loading',
      'toplevel',
    ],
  },
  transferMode: 'ReportEvents',
});
if (firstStart) {
  await page.goto(url, { waitUntil: 'commit' });
} else {
  await page.evaluate(`window.__benchArm(${JSON.stringify(article.target)})`);
  await article.tap(page);
}
const mark = await waitForMark(cdp, 30_000);
await page.waitForTimeout(50);
await cdp.send('Tracing.end');
await done;
const tapAt = firstStart
  ? 0
  : await page.evaluate(() => (window as unknown as { __bench: { tapAt: number } }).__bench.tapAt);
await browser.close();

// The renderer's main thread is the one that ran the painted mark of the watcher.
const paintedMark = events.find(
  (event) => event.name === 'bench-painted' && event.cat.includes('user_timing'),
);
const startMark = firstStart
  ? events.find((event) => event.name === 'navigationStart' && event.pid === paintedMark?.pid)
  : events.find((event) => event.name === 'bench-tap' && event.cat.includes('user_timing'));
if (!startMark || !paintedMark) throw new Error('marks not found in the trace');
const main = events.filter((event) => event.pid === paintedMark.pid && event.tid === paintedMark.tid);
const tasks = main
  .filter((event) => event.name === 'RunTask' && event.ph === 'X')
  .sort((a, b) => a.ts - b.ts);
// The click (or the navigation) is in the task that holds the start mark.
const first = tasks.find((task) => task.ts <= startMark.ts && task.ts + (task.dur ?? 0) >= startMark.ts);
const start = first ? first.ts : startMark.ts;
const end = paintedMark.ts;
const within = tasks.filter((task) => task.ts + (task.dur ?? 0) >= start && task.ts <= end);

const describe = (task: TraceEvent): string => {
  const inner = main.filter(
    (event) => event !== task && event.ts >= task.ts && event.ts <= task.ts + (task.dur ?? 0),
  );
  const parts = new Map<string, number>();
  const add = (label: string, dur: number) => parts.set(label, (parts.get(label) ?? 0) + dur);
  for (const event of inner) {
    const data = event.args?.data ?? {};
    const dur = (event.dur ?? 0) / 1000;
    switch (event.name) {
      case 'EventDispatch':
        add(`event ${String(data.type)}`, dur);
        break;
      case 'TimerFire':
        add('timer', dur);
        break;
      case 'FireAnimationFrame':
        add('rAF', dur);
        break;
      case 'FunctionCall': {
        const where =
          String(data.url ?? '')
            .split('/')
            .pop() ?? '';
        add(`call ${String(data.functionName ?? '') || '(anon)'}@${where}`, dur);
        break;
      }
      case 'EvaluateScript':
      case 'v8.compileModule':
      case 'v8.evaluateModule':
        add(
          `${event.name} ${String(data.url ?? event.args?.fileName ?? '')
            .split('/')
            .pop()}`,
          dur,
        );
        break;
      case 'ResourceReceiveResponse':
      case 'ResourceFinish':
        add(`${event.name}`, 0);
        break;
      case 'XHRLoad':
      case 'XHRReadyStateChange':
        add(
          `${event.name} ${
            String(data.url ?? '')
              .split('?')[1]
              ?.slice(0, 40) ?? ''
          }`,
          dur,
        );
        break;
      case 'ParseHTML':
      case 'ParseAuthorStyleSheet':
      case 'UpdateLayoutTree':
      case 'Layout':
      case 'Paint':
      case 'PrePaint':
      case 'Layerize':
      case 'Commit':
      case 'UpdateLayer':
      case 'HitTest':
      case 'Decode Image':
      case 'ImageDecodeTask':
      case 'Decode LazyPixelRef':
      case 'MajorGC':
      case 'MinorGC':
      case 'V8.GC_SCAVENGER':
      case 'BeginMainThreadFrame':
      case 'ScheduleStyleRecalculation':
      case 'RunMicrotasks':
        add(event.name, dur);
        break;
      case 'ResourceSendRequest':
        add(
          `send ${String(data.url ?? '')
            .split('/')
            .slice(3)
            .join('/')
            .slice(0, 60)}`,
          0,
        );
        break;
      default:
        if (/svg|image|decode/i.test(event.name)) add(event.name, dur);
    }
  }
  if (process.env.TRACE_ORDER)
    return inner
      .filter((event) => (event.dur ?? 0) >= 200 && event.name !== 'RunTask')
      .sort((a, b) => a.ts - b.ts)
      .map(
        (event) =>
          `${((event.ts - task.ts) / 1000).toFixed(1)}:${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)}`,
      )
      .join(', ');
  return [...parts.entries()]
    .filter(
      ([label, dur]) =>
        dur >= 0.3 || label.startsWith('send') || label.startsWith('event') || label.startsWith('Resource'),
    )
    .map(([label, dur]) => (dur >= 0.05 ? `${label} ${dur.toFixed(1)}` : label))
    .join('; ');
};

console.log(
  `cpu ${cpu}×: ${firstStart ? 'navigation' : 'click'} → mark ${(mark - tapAt).toFixed(1)} ms (page clock), ${within.length} tasks`,
);
let busy = 0;
for (const task of within) {
  const dur = (task.dur ?? 0) / 1000;
  busy += dur;
  if (dur < 0.2) continue;
  console.log(
    `${((task.ts - start) / 1000).toFixed(1).padStart(7)} +${dur.toFixed(1).padStart(6)}  ${describe(task)}`,
  );
}
// The requests of the tap, by the time each was sent and answered.
const sent = new Map<string, { url: string; at: number }>();
for (const event of events) {
  const data = event.args?.data ?? {};
  const id = String(data.requestId ?? '');
  const at = ((event.ts - start) / 1000).toFixed(1);
  if (event.name === 'ResourceSendRequest' && event.ts >= start && event.ts <= end)
    sent.set(id, {
      url: String(data.url ?? '')
        .split('/')
        .slice(3)
        .join('/')
        .slice(0, 50),
      at: event.ts,
    });
  else if ((event.name === 'ResourceReceiveResponse' || event.name === 'ResourceFinish') && sent.has(id))
    console.log(
      `  ${event.name.padEnd(23)} ${at.padStart(7)}  ${sent.get(id)!.url} (sent ${((sent.get(id)!.at - start) / 1000).toFixed(1)})`,
    );
}
console.log(`busy ${busy.toFixed(1)} ms of ${((end - start) / 1000).toFixed(1)} ms`);
