/**
 * Words a two-sided debate and its result; side takes a bare side name, so side(positive) gives
 * "支持正方观点。".
 */
export const reason = '理由：';
export const positive = '正方';
export const opposition = '反方';
export const noReason = '无需理由';
export const takeSide = '我要表态';
export const side = (side: string) => `支持${side}观点。`;
/**
 * The percent sign is added here, so 60 is passed for 60%, not 0.6.
 */
export const positiveShare = (share: number) => `支持正方观点（${share}%）：`;
export const oppositionShare = (share: number) => `反方方观点（${share}%）：`;
export const tookSide = (count: number) => `已有${count}人表了态`;
