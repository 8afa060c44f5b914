export const message = (site: string) =>
  `孕妈MoravelAPP我用了过后觉得非常不错，推荐您也来装一个。${site}（点击地址就可进入官网下载）`;
export const lead = '分享，永远是一件令人快乐的事情！';
export const placeholder = '请填写分享内容~';
export const shareNow = '立即分享';
