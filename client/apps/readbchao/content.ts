import * as texts from '../../resources/texts/apps/readbchao/content';

export interface Term {
  /** The term with its abbreviation, as an ultrasound report prints it. */
  term: string;
  text: string;
  /** A drawing of where the measurement is taken, with its text alternative. */
  picture?: { src: string; alt: string };
}

export const INTRO = texts.intro;

const picture = (name: string, alt: string) => ({ src: `images/apps/readbchao/${name}.svg`, alt });

export const TERMS: Term[] = [
  {
    term: texts.bpd,
    text: texts.bpdText,
    picture: picture('bpd', texts.bpdPicture),
  },
  {
    term: texts.ofd,
    text: texts.ofdText,
    picture: picture('ofd', texts.ofdPicture),
  },
  {
    term: texts.fl,
    text: texts.flText,
    picture: picture('fl', texts.flPicture),
  },
  {
    term: texts.hl,
    text: texts.hlText,
  },
  {
    term: texts.hc,
    text: texts.hcText,
    picture: picture('hc', texts.hcPicture),
  },
  {
    term: texts.ac,
    text: texts.acText,
    picture: picture('ac', texts.acPicture),
  },
  {
    term: texts.ab,
    text: texts.abText,
  },
  {
    term: texts.position,
    text: texts.positionText,
  },
  {
    term: texts.afi,
    text: texts.afiText,
  },
  {
    term: texts.pocket,
    text: texts.pocketText,
  },
];

/** A mean and the spread around it (about two standard deviations), in centimetres. */
export type Measure = readonly [mean: number, spread: number];

export interface NormalRow {
  week: number;
  bpd: Measure;
  ac: Measure;
  fl: Measure;
}

const mean = (value: number) => Math.round(value * 10) / 10;

/**
 * Normal values by week: the means follow the widely used growth formulas of Hadlock et al. (biparietal
 * diameter, abdominal circumference and femur length by menstrual age); the spreads are about two
 * standard deviations and widen as pregnancy goes on.
 */
export function normalRow(week: number): NormalRow {
  const bpd = -3.08 + 0.41 * week - 0.000061 * week ** 3;
  const ac = -13.3 + 1.61 * week - 0.00998 * week ** 2;
  const fl = -3.91 + 0.427 * week - 0.0034 * week ** 2;
  return {
    week,
    bpd: [mean(bpd), week <= 20 ? 0.4 : week <= 28 ? 0.5 : 0.6],
    ac: [mean(ac), week <= 18 ? 1.5 : week <= 24 ? 2.0 : week <= 32 ? 2.5 : 3.0],
    fl: [mean(fl), week <= 20 ? 0.4 : week <= 30 ? 0.5 : 0.6],
  };
}

export const NORMAL_WEEKS = [16, 18, 20, 22, 24, 26, 28, 30, 32, 34, 36, 38, 39, 40];

export const NORMAL_TIP = texts.normalTip;

export const SCAN_STAGES: ReadonlyArray<readonly [string, string]> = [
  [texts.early, texts.earlyText],
  [texts.middle, texts.middleText],
  [texts.late, texts.lateText],
];
