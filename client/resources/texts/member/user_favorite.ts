/**
 * Words the removal of a favourite; deleteAsk quotes the name to set it apart from the question.
 */
export const deleteItem = (name: string) => `删除${name}`;
export const deleteAsk = (name: string) => `是否删除"${name}"`;
export const remove = '删除';
