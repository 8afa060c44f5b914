/**
 * Pieces of one sentence, read in this order; the last brings its own comma and full stop, so
 * joining needs no punctuation.
 */
export const tapTop = '点右上角';
export const heart = '爱心';
export const toPutOnHome = '，订制应用到首页。';
