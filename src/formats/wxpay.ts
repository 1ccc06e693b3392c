/**
 * The seven members of a WeChat Pay app payment, as WeChat Pay defines them: the service signs
 * them and answers them, and the app hands them to the payment facility as they are.
 */
export interface WxPayRequest {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}
