/**
 * Words the reckoned result; result takes the pregnancy length as finished text, so weeks(12),
 * "12周", fits straight in.
 */
export const pastDue = '你的预产期已过!';
export const weeks = (weeks: number) => `${weeks}周`;
export const result = (due: string, weeks: string) => `您的预产期：${due}\n您已经怀孕：${weeks}`;
