export const userSignHlepTexts = {
  title: '如何赚取“勤劳豆”？',
  lead: '只要你够勤劳，就有赚不完的财富哦~',
} as const;
