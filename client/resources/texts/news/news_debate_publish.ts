export const newsDebatePublishTexts = {
  positive: '支持正方',
  opposition: '支持反方',
  prompt: '请选择您的态度',
  reason: '理由',
  reasonPlaceholder: '说说你的理由~',
  tooLong: '理由不能超出100字节',
  posting: '正在提交中...',
  posted: '提交成功',
} as const;
