/**
 * The names the article mini-apps show for their lists: a category by its id, the news channels of
 * category 11 by their `cattype`. The app's tabs and topics and the console's list choices read them.
 */
export const ARTICLE_LIST_NAMES: Readonly<Record<number, string>> = Object.freeze({
  13: '热门科普',
  14: '热门讲座',
  15: '孕早期',
  16: '孕中期',
  17: '孕晚期',
  18: '顺产',
  19: '破腹产',
  20: '坐月子',
  21: '母乳喂养',
  22: '胎儿发育',
  23: '孕期胎教',
  24: '孕期营养',
  25: '孕期保健',
  26: '孕期检查',
  27: '孕期疾病',
  28: '孕期安全',
  29: '分娩过程',
  30: '热门食谱',
  31: '热门食谱',
  32: '怀孕一月',
  33: '怀孕二月',
  34: '怀孕三月',
  35: '怀孕四月',
  36: '怀孕五月',
  37: '怀孕六月',
  38: '怀孕七月',
  39: '怀孕八月',
  40: '怀孕九月',
  41: '怀孕十月',
  42: '早孕反应',
  43: '控制血糖',
  44: '控制体重',
  45: '预防失眠',
  46: '预防贫血',
  47: '孕妇补钙',
  48: '预防便秘',
  49: '孕妇催乳',
  50: '营养早餐',
  12: '备孕',
});

export const NEWS_CHANNEL_NAMES: Readonly<Record<string, string>> = Object.freeze({
  hot: '热点',
  pregnant: '怀孕',
  deliver: '分娩',
  baby: '婴儿',
});

/** The category whose lists are the news channels. */
export const NEWS_CATEGORY = 11;

/** A list's name by `catid` and `cattype`; undefined for a list the mini-apps do not show. */
export function articleListName(catid: number, cattype: string): string | undefined {
  if (catid === NEWS_CATEGORY) return NEWS_CHANNEL_NAMES[cattype];
  return cattype === 'all' ? ARTICLE_LIST_NAMES[catid] : undefined;
}
