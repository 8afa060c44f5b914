export const close = '轻触关闭引导';
export const picture = '欢迎来到孕妈Moravel';
