import {
  JsonRecord,
  readInt,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';

/** The prepay order that settlement turns into; the cash desk opens with it. */
export class UnpaidOrder extends JsonRecord {
  prepay_order_no: string | null;
  total_fee: number | null;

  constructor(init: RecordInit<UnpaidOrder> = {}) {
    super();
    this.prepay_order_no = init.prepay_order_no ?? null;
    this.total_fee = init.total_fee ?? null;
  }

  static fromJson(json: JsonMap): UnpaidOrder {
    return new UnpaidOrder({
      prepay_order_no: readString(json, 'prepay_order_no'),
      total_fee: readInt(json, 'total_fee'),
    });
  }

  static newIns(json: unknown): UnpaidOrder {
    return UnpaidOrder.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { prepay_order_no: this.prepay_order_no, total_fee: this.total_fee };
  }
}

/** The payment bill whose values the cash desk hands to the payment module. */
export class UnpaidBill extends JsonRecord {
  bill_no: string | null;
  total_fee: number | null;
  notify_url: string | null;
  mini_program_id: string | null;

  constructor(init: RecordInit<UnpaidBill> = {}) {
    super();
    this.bill_no = init.bill_no ?? null;
    this.total_fee = init.total_fee ?? null;
    this.notify_url = init.notify_url ?? null;
    this.mini_program_id = init.mini_program_id ?? null;
  }

  static fromJson(json: JsonMap): UnpaidBill {
    return new UnpaidBill({
      bill_no: readString(json, 'bill_no'),
      total_fee: readInt(json, 'total_fee'),
      notify_url: readString(json, 'notify_url'),
      mini_program_id: readString(json, 'mini_program_id'),
    });
  }

  static newIns(json: unknown): UnpaidBill {
    return UnpaidBill.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      bill_no: this.bill_no,
      total_fee: this.total_fee,
      notify_url: this.notify_url,
      mini_program_id: this.mini_program_id,
    };
  }
}

/** The "bill_status" of a paid bill; the payment pages poll until they see it. */
export const billStatusPaid = 2;

/** Where a bill stands. */
export class PayResultResp extends JsonRecord {
  bill_no: string | null;
  bill_status: number | null;
  pay_fail_reason: string | null;

  constructor(init: RecordInit<PayResultResp> = {}) {
    super();
    this.bill_no = init.bill_no ?? null;
    this.bill_status = init.bill_status ?? null;
    this.pay_fail_reason = init.pay_fail_reason ?? null;
  }

  static fromJson(json: JsonMap): PayResultResp {
    return new PayResultResp({
      bill_no: readString(json, 'bill_no'),
      bill_status: readInt(json, 'bill_status'),
      pay_fail_reason: readString(json, 'pay_fail_reason'),
    });
  }

  static newIns(json: unknown): PayResultResp {
    return PayResultResp.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      bill_no: this.bill_no,
      bill_status: this.bill_status,
      pay_fail_reason: this.pay_fail_reason,
    };
  }

  override toString(): string {
    return `PayResultResp{billNo: ${this.bill_no}, billStatus: ${this.bill_status}, payFailReason: ${this.pay_fail_reason}}`;
  }
}
