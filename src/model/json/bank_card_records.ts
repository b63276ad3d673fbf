import { fromJsonOf, int, list, newInsOf, record, text } from './json_record';

/** The dealer's bound bank card. */
export class UserBankCardInfo extends record({
  card_id: int,
  name: text,
  card_number: text,
  id_card_number: text,
  branch_bank_province_name: text,
  branch_bank_city_name: text,
  branch_bank_city_id: int,
  branch_bank_province_id: int,
  branch_bank_name: text,
  branch_bank_id: int,
}) {
  static readonly fromJson = fromJsonOf(UserBankCardInfo);
  static readonly newIns = newInsOf(UserBankCardInfo);

  /** A card is bound when it has a holder's name: without one the server answers every field null. */
  get isBound(): boolean {
    return (this.name ?? '') !== '';
  }
}

/** A bank branch, as the branch search finds it. */
export class BankInfo extends record({
  branch_bank_id: int,
  branch_bank_name: text,
}) {
  static readonly fromJson = fromJsonOf(BankInfo);
}

export class BankInfoList extends record({
  bank_infos: list(BankInfo),
}) {
  static readonly fromJson = fromJsonOf(BankInfoList);
  static readonly newIns = newInsOf(BankInfoList);
}
