/**
 * Wording for clearing input; clearField adds the field's label, so '密码' gives "清除密码".
 */
export const clear = '清除';
export const clearField = (label: string) => `清除${label}`;
