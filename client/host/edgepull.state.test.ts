/*
 * Checks the pull rules as plain functions on slot objects, with no DOM and no clock. The cases
 * follow a pull in its order: how far the content gives way, which edge may move, what a pull
 * reports, what letting go decides and which words the edge shows. Each case builds its own slot,
 * because `pullTo` and `letGo` change the one they are given.
 */
import { describe, expect, it } from 'vitest';
import {
  edgeFor,
  edgeWords,
  letGo,
  mayPull,
  newSlot,
  pullTo,
  rubberBand,
  type Phase,
} from './edgepull.state';

/**
 * A fresh top edge that is already shown, since `mayPull` refuses hidden ones; `over` replaces
 * single fields.
 */
const slot = (over: Partial<ReturnType<typeof newSlot>> = {}) => ({ ...newSlot('0'), shown: true, ...over });

describe('rubber band', () => {
  it('follows the finger at about half speed at first and never reaches the span', () => {
    expect(rubberBand(0, 600)).toBe(0);
    expect(rubberBand(-20, 600)).toBe(0);
    // 10 · 0.55 / 600 is about 0.00917, and (1 - 1 / 1.00917) · 600 gives about 5.45.
    expect(rubberBand(10, 600)).toBeCloseTo(5.45, 1);
    expect(rubberBand(100_000, 600)).toBeLessThan(600);
    // A height of 0 falls back on a span of 600, so both calls must agree exactly.
    expect(rubberBand(200, 0)).toBe(rubberBand(200, 600));
  });
});

describe('who may pull', () => {
  const other = (phase: Phase) => ({ ...slot(), edge: '1' as const, phase });
  it.each([
    {
      case: 'a shown edge with nothing moving',
      s: slot(),
      active: undefined,
      bounce: true,
      destroyed: false,
      may: true,
    },
    { case: 'without bounce', s: slot(), active: undefined, bounce: false, destroyed: false, may: false },
    { case: 'after destroy', s: slot(), active: undefined, bounce: true, destroyed: true, may: false },
    {
      case: 'a hidden edge',
      s: slot({ shown: false }),
      active: undefined,
      bounce: true,
      destroyed: false,
      may: false,
    },
    {
      case: 'a loading edge',
      s: slot({ phase: 'loading' }),
      active: undefined,
      bounce: true,
      destroyed: false,
      may: false,
    },
    {
      case: 'while the other edge pulls',
      s: slot(),
      active: other('pulling'),
      bounce: true,
      destroyed: false,
      may: false,
    },
    {
      case: 'while the other springs back',
      s: slot(),
      active: other('returning'),
      bounce: true,
      destroyed: false,
      may: true,
    },
  ])('answers $may for $case', ({ s, active, bounce, destroyed, may }) => {
    expect(mayPull(s, active, bounce, destroyed)).toBe(may);
  });

  it('takes the top edge moving down at the top and the bottom edge moving up at the end', () => {
    const yes = () => true;
    expect(edgeFor(5, yes, yes, yes)).toBe('0');
    expect(edgeFor(-5, yes, yes, yes)).toBe('1');
    expect(edgeFor(5, () => false, yes, yes)).toBeUndefined();
    // The direction and the page's end both fit here; only the bottom edge's own refusal stops it.
    expect(edgeFor(-5, yes, yes, (edge) => edge === '0')).toBeUndefined();
  });
});

describe('pull and let go', () => {
  it('reports the start, crossing the threshold and coming back under it', () => {
    const s = slot();
    // A distance of 0 does not begin a pull, so the answer is undefined rather than an empty list.
    expect(pullTo(s, 0)).toBeUndefined();
    expect(s.phase).toBe('idle');
    expect(pullTo(s, 30)).toEqual(['0']);
    expect(pullTo(s, 59)).toEqual([]);
    // The threshold itself counts as over, which is why 59 reports nothing and 60 reports '1'.
    expect(pullTo(s, 60)).toEqual(['1']);
    // NaN is taken as 0. The pull is already running, so this goes back under the threshold and
    // does not end it.
    expect(pullTo(s, Number.NaN)).toEqual(['0']);
    expect(s).toMatchObject({ phase: 'pulling', offset: 0, over: false });
  });

  it.each([
    { over: true, report: true, result: 'loading', offset: 60 },
    { over: true, report: false, result: 'back', offset: 70 },
    { over: false, report: true, result: 'back', offset: 70 },
  ])(
    'lets go over the threshold ($over) of a listened ($report) edge: $result',
    ({ over, report, result, offset }) => {
      const s = slot({ phase: 'pulling', over, report, offset: 70 });
      expect(letGo(s)).toBe(result);
      // Only loading sets the offset, from 70 to 60. On 'back' the slot keeps its 70, and closing
      // it is left to the caller.
      expect(s.offset).toBe(offset);
    },
  );
});

describe('edge words', () => {
  const texts = {
    imgpath: 'arrow.png',
    textColor: '',
    textDown: '下拉',
    textUp: '释放',
    loadingText: '加载中',
    lastUpdateText: '上次',
  };
  it.each([
    {
      phase: 'pulling',
      over: false,
      edge: '0',
      withTexts: true,
      words: { label: '下拉', update: '上次', picture: 'arrow.png' },
    },
    {
      phase: 'pulling',
      over: true,
      edge: '0',
      withTexts: true,
      words: { label: '释放', update: '上次', picture: 'arrow.png' },
    },
    {
      phase: 'loading',
      over: false,
      edge: '0',
      withTexts: true,
      words: { label: '加载中', update: '上次', picture: '' },
    },
    {
      phase: 'pulling',
      over: false,
      edge: '1',
      withTexts: true,
      words: { label: '下拉', update: '', picture: 'arrow.png' },
    },
    {
      phase: 'loading',
      over: false,
      edge: '0',
      withTexts: false,
      words: { label: '', update: '', picture: '' },
    },
  ] as const)(
    'says $words when $phase (over $over) at edge $edge',
    ({ phase, over, edge, withTexts, words }) => {
      // The last-update line belongs to edge '0' alone, and the picture goes away while loading.
      expect(edgeWords(slot({ phase, over, edge, withTexts, texts }))).toEqual(words);
    },
  );
});
