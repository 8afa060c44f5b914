export const newsDebateTexts = {
  reason: '理由：',
  positive: '正方',
  opposition: '反方',
  noReason: '无需理由',
  takeSide: '我要表态',
  side: (side: string) => `支持${side}观点。`,
  positiveShare: (share: number) => `支持正方观点（${share}%）：`,
  oppositionShare: (share: number) => `反方方观点（${share}%）：`,
  tookSide: (count: number) => `已有${count}人表了态`,
} as const;
