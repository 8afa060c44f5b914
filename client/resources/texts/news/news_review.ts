export const newsReviewTexts = {
  content: '评论内容',
  placeholder: '请填写评论内容~',
  tooShort: '请填写5个字以上评论内容',
  tooLong: '评论内容超出最大长度',
  posting: '正在提交评论...',
  posted: '评论成功',
  failed: '评论失败',
  timedOut: '评论超时',
} as const;
