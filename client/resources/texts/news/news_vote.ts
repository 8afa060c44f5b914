/**
 * Words a vote, its limits and its result; max appears in the message, so the caller passes the
 * limit it enforces.
 */
export const tooMany = (max: number) => `本次投票最多只能选择${max}项`;
export const vote = '立即投票';
export const voteToSee = '投票后即可查看结果';
export const related = '相关投票';
export const chooseOne = '请至少选择一项';
export const voted = '投票成功';
/**
 * Expects a percentage, not a fraction: 'A' and 40 give "A（40%）".
 */
export const option = (title: string, share: number) => `${title}（${share}%）`;
/**
 * The closing colon leads into the results.
 */
export const voters = (count: number) => `已有${count}人参与投票：`;
