export const more = '加载更多';
export const praise = (praise: number) => `点赞 ${praise}`;
export const none = '暂无评论';
export const posted = '提交成功';
