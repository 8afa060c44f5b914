export const newsVoteTexts = {
  tooMany: (max: number) => `本次投票最多只能选择${max}项`,
  vote: '立即投票',
  voteToSee: '投票后即可查看结果',
  related: '相关投票',
  chooseOne: '请至少选择一项',
  voted: '投票成功',
  option: (title: string, share: number) => `${title}（${share}%）`,
  voters: (count: number) => `已有${count}人参与投票：`,
} as const;
