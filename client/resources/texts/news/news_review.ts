/**
 * Words the comment form and its outcomes; length has a lower limit of five characters and an
 * upper one whose figure is not stated.
 */
export const content = '评论内容';
export const placeholder = '请填写评论内容~';
export const tooShort = '请填写5个字以上评论内容';
export const tooLong = '评论内容超出最大长度';
export const posting = '正在提交评论...';
export const posted = '评论成功';
export const failed = '评论失败';
export const timedOut = '评论超时';
