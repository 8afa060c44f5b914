/**
 * Tells an empty result (none) apart from a list shown to its end (all).
 */
export const none = '未找到相关数据';
export const all = '已显示所有数据';
