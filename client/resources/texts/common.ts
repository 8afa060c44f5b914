/** Texts that many screens show. */
export * from './common_first';
