export interface Term {
  /** The term with its abbreviation, as an ultrasound report prints it. */
  term: string;
  text: string;
  /** A drawing of where the measurement is taken, with its text alternative. */
  picture?: { src: string; alt: string };
}

export const INTRO =
  'B 超单上的数字和缩写看起来让人发懵，其实多数是在量宝宝的头、肚子和骨头有多大，再看看羊水、胎盘和脐带的情况。读懂这些项目，能帮您更好地和医生交流。需要记住的是：每个宝宝的生长节奏都不一样，只要数值落在正常范围内、前后几次检查的增长趋势平稳，就不必为一两毫米的差别担心。结论请以医生的判断为准。';

const picture = (name: string, alt: string) => ({ src: `images/apps/readbchao/${name}.svg`, alt });

export const TERMS: Term[] = [
  {
    term: '双顶径（BPD）',
    text: '胎头横切面上，左右两块顶骨之间最宽处的距离，是推算孕周和估计胎儿体重的主要指标之一。孕 5 个月后大致与孕周同步增长，足月时一般在 9.3 厘米左右。',
    picture: picture('bpd', '胎头横切面示意：双顶径是左右顶骨外缘之间最宽处的连线'),
  },
  {
    term: '枕额径（OFD）',
    text: '在量双顶径的同一切面上，从前额（额骨）到后脑勺（枕骨）的最长距离，也叫前后径。双顶径与枕额径之比（头指数）正常约为 0.75～0.85，可以判断胎头是偏圆还是偏长。',
    picture: picture('ofd', '胎头横切面示意：枕额径是前额到后脑勺的最长连线'),
  },
  {
    term: '股骨长（FL）',
    text: '大腿骨的长度，是胎儿体内最长的长骨，孕 14 周起就能测量。它和双顶径、腹围一起用来估计孕周和胎儿体重；股骨长与腹围的比值正常约为 0.20～0.24。',
    picture: picture('fl', '股骨示意：股骨长是骨干两端之间的直线距离'),
  },
  {
    term: '肱骨长（HL）',
    text: '上臂骨的长度。孕中期时与股骨长相差不多，通常略短一点。肱骨和股骨都明显偏短时，医生会结合其他检查综合判断。',
  },
  {
    term: '头围（HC）',
    text: '沿胎头外缘绕一周的长度，与双顶径在同一切面测量。胎头被压得偏扁或偏长时，头围比双顶径更能反映头部的实际大小。',
    picture: picture('hc', '胎头横切面示意：头围是沿颅骨外缘一周的长度'),
  },
  {
    term: '腹围（AC）',
    text: '在能看到胃泡和脐静脉的腹部横切面上，沿胎儿腹部皮肤外缘绕一周的长度。腹围主要反映肝脏大小和营养状况，是判断宝宝偏大还是偏小最敏感的指标，孕晚期每周约增长 1 厘米左右。',
    picture: picture('ac', '胎儿腹部横切面示意：腹围是沿腹部外缘一周的长度，切面上可见胃泡和脐静脉'),
  },
  {
    term: '脐带血流比值（A/B）',
    text: '脐动脉收缩期最高血流速度（A）与舒张末期血流速度（B）之比，也写作 S/D。它反映胎盘供血的阻力，随孕周增加而逐渐下降，孕 30 周以后一般应小于 3。比值偏高时，医生会安排复查或胎心监护。',
  },
  {
    term: '胎位（LOA）',
    text: 'LOA 是“左枕前位”：胎头朝下，后脑勺（枕骨）朝向妈妈骨盆的左前方，是最常见、最利于顺产的胎位，ROA（右枕前位）同样正常。LOP、ROP 为枕后位，LSA、RSA 等为臀位。孕 32 周前胎位还常会变化，不用着急。',
  },
  {
    term: '羊水指数',
    text: '以肚脐为中心把腹部分成四个象限，分别量出每个象限里最大羊水池的垂直深度，四个数相加就是羊水指数（AFI）。一般 8～18 厘米较理想，5～25 厘米属正常范围；不超过 5 厘米为羊水过少，25 厘米及以上为羊水过多。',
  },
  {
    term: '羊水暗区',
    text: 'B 超上羊水显示为黑色的无回声区，羊水暗区指其中最大羊水池的垂直深度（最大羊水深度）。一般在 3～8 厘米之间；不超过 2 厘米提示羊水过少，8 厘米及以上提示羊水过多。',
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

export const NORMAL_TIP =
  '表中数值是大样本统计得出的参考值，不同人群、不同仪器和测量手法之间都会有差别，中国宝宝的数值整体略偏小一些。单次测量稍高或稍低于平均值很常见，只要在正常范围内、几次检查的增长曲线平稳即可；若明显偏离，医生会结合孕周、其他指标和复查结果来判断。';

export const SCAN_STAGES: ReadonlyArray<readonly [string, string]> = [
  [
    '怀孕早期：',
    '一般做 1～2 次。孕 6～8 周的第一次 B 超确认是宫内妊娠，看孕囊个数、胎芽和胎心，并核对孕周；孕 11～13+6 周做 NT 检查，测量胎儿颈后透明层厚度，筛查染色体异常和部分严重畸形。',
  ],
  [
    '怀孕中期：',
    '最重要的是孕 20～24 周的胎儿系统超声（大排畸），逐项检查头颅、面部、脊柱、心脏、腹部器官和四肢。有需要的孕妈还会加做胎儿心脏超声或宫颈长度测量。',
  ],
  [
    '怀孕晚期：',
    '一般做 1～2 次：孕 30～32 周评估胎儿生长、胎位、胎盘位置和羊水；孕 36～37 周前后再看胎位、羊水和估计体重，帮助决定分娩方式，过了预产期还会加查羊水。整个孕期常规 4～6 次即可，B 超没有电离辐射，按医生安排检查是安全的，不必为了“看宝宝”额外多做。',
  ],
];
