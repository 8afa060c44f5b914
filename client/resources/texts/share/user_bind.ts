export const userBindTexts = {
  bound: '已绑定',
  unbound: '未绑定',
  bind: '点击绑定',
  unbind: '解除绑定',
  unbindDone: '已解除绑定',
  failed: '解除绑定失败',
  unbindAsk: (title: string) => `解除绑定后将不能再直接分享到${title}，确定解除${title}的绑定吗？`,
  intro: '绑定后可以把喜欢的文章分享给微博上的朋友。',
  title: '账号绑定',
} as const;
