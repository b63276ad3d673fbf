/** One bill as the stand-in provider's cashier shows it. */
export interface CashierBill {
  channel: 'wxpay' | 'alipay';
  /** Fen. */
  totalFee: number;
  billNo: string;
}

export interface CashierOutcome {
  succeed: boolean;
  message: string;
}

/** The provider's screen in front of the app while the dealer pays. */
export interface Cashier {
  /** Shows the bill; completes with the dealer's choice. */
  choose(bill: CashierBill): Promise<'pay' | 'cancel'>;
  /** Shows how the payment went; completes when the dealer goes back to the app. */
  finish(outcome: CashierOutcome): Promise<void>;
  /** Takes the screen away. */
  close(): void;
}
