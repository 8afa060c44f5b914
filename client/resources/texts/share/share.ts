export const intro = '想让朋友也用上孕妈MoravelAPP？请朋友用下面任一种方法下载安装：';
export const way1 = '方法一：扫描二维码';
export const way1Text = '用手机上任何一款扫码软件扫描下面的二维码，打开下载页后按提示下载安装。';
export const qr = '孕妈Moravel下载页二维码';
export const way2 = '方法二：输入网址';
export const way2Text = '在手机浏览器的地址栏输入';
export const way2Rest = '，打开后点击页面上的下载按钮。';
export const whereTitle = '下载后在哪里找到安装文件？';
export const where =
  '下载完成后，安装文件一般在浏览器的“下载”列表或手机“文件管理”的 Download 文件夹里，点击它即可安装。';
