export const calendarTexts = {
  period: '月经期',
  periodText: '这是月经期，要注意经期卫生，当然也要“节欲”，避免性事哦！',
  safe: '安全期',
  safeText: '这是安全期，性事一般不会受孕，您放心吧！',
  ovulation: '排卵期',
  ovulationText: '这是危险期，亦称排卵期，性事受孕可能性大，千万要注意哦！',
  year: '请输入合法年份！',
  month: '请输入合法月份！',
  day: '请输入合法日期！',
  future: '请输入正确的上次月经时间(不能早于当前时间)！',
  number: '请输入数字！',
  cycles:
    '您输入的最短月经周期与标准月经周期相差太大，程序无法测试，请仔细核对。\n\n如输入确无问题请咨询医生！',
  longest: '输入错误，请仔细核对您的输入周期！',
} as const;
