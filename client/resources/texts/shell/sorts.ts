/** Short names of the shop categories by category id; 0 stands for every category. */
export const names = {
  0: '分类',
  2: '汽车',
  3: '丽人',
  4: '便民',
  5: '住宿',
  6: '娱乐',
  7: '美食',
  87: '购物',
} as const;
export const all = (name: string) => `所有${name}`;
