/** What the frame window says. */

/** The right button's accessible names, by its style. */
export const buttonLabels = {
  submit: '提交',
  manage: '管理',
  share: '分享',
  settings: '设置',
  camera: '拍照',
  load: '刷新',
};
export const allAreas = '所有区域';
export const refreshPosition = '刷新位置';
export const back = '返回';
export const searchHint = '请输入商户关键字';
export const clear = '清除';
export const favorite = '收藏';
export const sorts = '分类';
export const allSorts = '所有类目';
export const add = '添加';
export const addShop = '添加商户';
export const search = '搜索';
export const shopSearch = '商户搜索';
export const shopReview = '点评';
export const claim = '认领';
export const error = '纠错';
export const review = '评论';
export const share = '分享';
export const fontSize = '字体';
export const noKeyword = '请输入商户关键词';
export const ok = '确定';
