/**
 * Heading for the apps used lately.
 */
export const title = '最近使用过的应用';
