import { readBool, readString, requireJsonMap, type JsonMap } from '../../model/json/json_conventions';

/** What the payment module reports after one payment attempt. */
export class ZmPaymentResult {
  /** The provider reported the payment as done. */
  readonly succeed: boolean | null;
  /** The module's own trade number, which the cash desk binds to the marketplace bill. */
  readonly billNo: string | null;
  /** The module's failure text, shown when `succeed` is not true. */
  readonly errorMsg: string | null;

  private constructor(succeed: boolean | null, billNo: string | null, errorMsg: string | null) {
    this.succeed = succeed;
    this.billNo = billNo;
    this.errorMsg = errorMsg;
  }

  /** A missing key leaves its field absent; a value of another type fails the whole read. */
  static fromJson(json: JsonMap): ZmPaymentResult {
    return new ZmPaymentResult(readBool(json, 'succeed'), readString(json, 'bill_no'), readString(json, 'error_msg'));
  }

  /**
   * The module answers with JSON text. Whatever else it answers is read through its text form, so
   * an absent answer ("null") fails like any text that is not an object.
   */
  static fromAnswer(answer: unknown): ZmPaymentResult {
    const text = typeof answer === 'string' ? answer : String(answer);
    return ZmPaymentResult.fromJson(requireJsonMap(JSON.parse(text) as unknown, 'payment answer'));
  }

  toString(): string {
    return `ZmPaymentResult{succeed: ${this.succeed}, billNo: ${this.billNo}, errorMsg: ${this.errorMsg}}`;
  }
}
