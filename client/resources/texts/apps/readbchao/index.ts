/**
 * Words the ultrasound guide and its table of normal values; the unit is stated once for the
 * table, in centimetres.
 */
export const readbchaoIndexTexts = {
  title: '读懂B超单',
  terms: '名词解释',
  normalTitle: '孕期正常参数值',
  week: '孕周',
  bpd: '双顶径(平均值)',
  ac: '腹围(平均值)',
  fl: '股骨长(平均值)',
  unit: '单位：厘米（cm）；“±”后为正常波动范围。',
  howMany: '孕期做几次B超好？',
  // A row label from a bare week number: 20 gives "20周".
  weekRow: (week: number) => `${week}周`,
} as const;
