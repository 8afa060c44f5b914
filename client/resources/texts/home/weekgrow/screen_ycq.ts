/**
 * Words the due-date setting and points to the calculator; the 280 days in hint match the 28-day
 * case explained there.
 */
export const invalid = '无效预产期';
export const title = '设置预产期';
export const dueDate = '预产期：';
export const notSet = '未设置';
export const tools = '可参考计算工具：';
export const calculator = '预产期计算器';
export const hint = '预产期从末次月经第一天算起，约为 280 天后。设好后，周成长会按孕周为您显示每周提示。';
