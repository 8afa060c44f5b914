/** Short names of the shop categories by category id; 0 stands for every category. */
export const sorts: Readonly<Record<number, string>> = Object.freeze({
  0: '分类',
  2: '汽车',
  3: '丽人',
  4: '便民',
  5: '住宿',
  6: '娱乐',
  7: '美食',
  87: '购物',
});

/** The short name of a category id as stores and records carry it (number or decimal text); '' when unknown. */
export function sortName(cid: unknown): string {
  const id = typeof cid === 'number' ? cid : typeof cid === 'string' && cid.trim() !== '' ? Number(cid) : NaN;
  return Number.isInteger(id) && Object.hasOwn(sorts, id) ? sorts[id]! : '';
}

/** Label of a category filter: "所有" followed by the short name, so category 0 reads "所有分类". */
export function allSortsLabel(cid: unknown): string {
  return `所有${sortName(cid === undefined || cid === null || cid === '' ? 0 : cid)}`;
}
