/**
 * Names the article sections; favourites have a short and a full wording. The other names also
 * stand in core/links.ts as frame titles.
 */
export const my = '收藏';
export const favourites = '我的收藏';
export const improvediet = '功能食谱';
export const prenataldiet = '孕期食谱';
export const prenatalknowledge = '孕期科普';
export const prenatalcourse = '孕妈讲座';
export const news = '孕妈资讯';
