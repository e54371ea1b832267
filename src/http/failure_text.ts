// The request layer's failure text, also what a toast shows when it is given no message: a
// module of its own so the toasts need not import the request layer.

/** Any other failed exchange (the trailing blank is part of the text). */
export const REQUEST_ERROR_MSG = '请求错失败,请稍后重试... ';

/** A request that failed because the device has no network (also the offline banner's text). */
export const NETWORK_UNAVAILABLE_MSG = '网络不可用,请检查网络设置';
