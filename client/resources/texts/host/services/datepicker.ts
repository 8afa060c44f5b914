/**
 * Title for choosing a date.
 */
export const date = '选择日期';
