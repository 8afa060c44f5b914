/**
 * Notice for a missing network connection.
 */
export const noNetwork = '网络不可用，请检查网络后重试';
