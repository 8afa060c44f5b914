export const rule1 = '1、评论内容需真实、有效，字数不少于五个中文汉字；';
export const rule2 = '2、无效评论将直接被删除，并扣除双倍勤劳豆；';
export const rule3 = '3、小编拥有无效评论的判断权，恕不另行通知;';
export const rule4 =
  '4、点评中含有违反法律法规、辱骂、人身攻击、泄露他人隐私等内容，平台保留追究相关责任的权利。';
export const good = '好评';
export const poor = '差评';
export const content = '点评内容';
export const placeholder = '请填写评论内容~';
export const rating = (label: string) => `总体评价-${label}`;
export const ratingTitle = '总体评价';
export const tooShort = '请填写大于五个中文字的评论内容';
export const tooLong = '评论内容超出100字节';
export const posting = '正在提交点评...';
export const done = '点评成功';
export const failed = '点评失败';
export const timedOut = '点评超时';
