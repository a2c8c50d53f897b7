// What the refund and review screens share.

/** Shown when a screen lacks what it was opened with (a broken query, an empty detail). */
export const MISSING_DATA = '未获取到重要数据,请退出当前页面后再试';
/** A submission waits for the photos still uploading, or they would be lost. */
export const PHOTOS_UPLOADING = '图片上传中，请稍后再提交';

export const REFUND_TEXT_MAX = 200;
export const REVIEW_TEXT_MAX = 500;
