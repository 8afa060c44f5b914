/**
 * Heading for the recommended apps.
 */
export const recommended = '推荐应用';
