/**
 * Names the kinds of submission and their review states; reason introduces the explanation that
 * follows it.
 */
export const proposal = '新商户';
export const claim = '认领';
export const report = '纠错';
export const pending = '审核中';
export const accepted = '已通过';
export const rejected = '未通过';
export const reason = '原因：';
