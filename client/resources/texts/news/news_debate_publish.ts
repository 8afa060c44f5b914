/**
 * Words the form for taking a side, from the choice and its reason to the posted notice.
 */
export const positive = '支持正方';
export const opposition = '支持反方';
export const prompt = '请选择您的态度';
export const reason = '理由';
export const reasonPlaceholder = '说说你的理由~';
/**
 * The limit is in bytes, and a Chinese character takes three in UTF-8.
 */
export const tooLong = '理由不能超出100字节';
export const posting = '正在提交中...';
export const posted = '提交成功';
