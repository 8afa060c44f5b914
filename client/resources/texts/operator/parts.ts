export const search = '搜索';
export const upload = '或上传图片（JPEG、PNG、WebP）';
export const uploaded = '图片已上传，保存后生效';
