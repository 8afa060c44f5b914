export const bound = '已绑定';
export const unbound = '未绑定';
export const bind = '点击绑定';
export const unbind = '解除绑定';
export const unbindDone = '已解除绑定';
export const failed = '解除绑定失败';
export const unbindAsk = (title: string) =>
  `解除绑定后将不能再直接分享到${title}，确定解除${title}的绑定吗？`;
export const intro = '绑定后可以把喜欢的文章分享给微博上的朋友。';
export const title = '账号绑定';
