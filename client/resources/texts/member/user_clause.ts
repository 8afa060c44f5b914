/**
 * Heading parts for the privacy section; section9 carries its own separator before the title.
 */
export const section9 = '九、';
export const privacyTitle = '隐私政策';
