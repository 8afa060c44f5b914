/**
 * Names the font sizes; current quotes the chosen one, so current(big) gives 当前选择："大".
 */
export const big = '大';
export const medium = '中';
export const small = '小';
export const current = (size: string) => `当前选择："${size}"`;
