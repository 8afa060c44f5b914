/** What the article reader says. */
//
// Each text is its own export, read through the module's namespace (`import * as T`), so that the
// bundle keeps no property names for them: the table is part of what the first start loads.
export const comments = '评论';
export const popularity = '人气：';
export const playVideo = '轻敲上面的图片播放视频';
export const voteCount = (count: number) => `已有${count}人参与投票：`;
export const voteRate = (title: string, rate: number) => `${title}（${rate}%）`;
export const voteTitle = (title: string) => `投票：${title}`;
export const voteNow = '立即投票';
export const praiseLabel = (count: number) => `点赞 ${count}`;
export const related = '相关资讯';
export const source = '来源：';
export const favorite = '收藏';
export const unfavorite = '取消收藏';
export const succeeded = (word: string) => `${word}成功`;
export const failed = (word: string) => `${word}失败`;
export const praised = '点赞成功';
export const praisedBefore = '已赞';
export const actionFailed = '操作失败';
export const actionTimedOut = '操作超时';
export const chooseOne = '请至少选择一项';
export const chooseAtMost = (max: number) => `本次投票最多只能选择${max}项`;
export const ok = '确定';
export const voted = '投票成功';
export const voteFailed = '投票失败';
export const submitTimedOut = '提交超时';
export const reviewTitle = '资讯评论';
export const sharing = '正在分享...';
export const shared = '分享成功';
export const shareFailed = '分享失败';
export const shareTimedOut = '分享超时';
