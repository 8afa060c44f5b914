/**
 * Names the pregnancy tools; core/links.ts repeats them as frame titles, so a rename touches both.
 */
export const reckonycq = '预产期计算器';
export const reckonplq = '排卵期计算器';
export const antenatalplan = '产检计划';
export const readbchao = '读懂B超单';
