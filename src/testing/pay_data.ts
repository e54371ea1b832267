/** The payment parameters (`StartPayData`) of one information-fee payment, as the backend sends them. */
export const PAY_DATA = {
  appid: 'wxd0a1c2e3f4b5a6c7',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  timestamp: '1718700000',
};
