export const shopFilterTexts = {
  allAreas: '所有区域',
  liandu: '莲都区',
  qingtian: '青田县',
  jinyun: '缙云县',
  longquan: '龙泉市',
  suichang: '遂昌县',
  songyang: '松阳县',
  yunhe: '云和县',
  qingyuan: '庆元县',
  jingning: '景宁县',
} as const;
