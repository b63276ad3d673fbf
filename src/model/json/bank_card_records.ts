import { JsonRecord, readInt, readList, readString, requireJsonMap, type JsonMap, type RecordInit } from './json_conventions';

/** The dealer's bound bank card. */
export class UserBankCardInfo extends JsonRecord {
  card_id: number | null;
  name: string | null;
  card_number: string | null;
  id_card_number: string | null;
  branch_bank_province_name: string | null;
  branch_bank_city_name: string | null;
  branch_bank_city_id: number | null;
  branch_bank_province_id: number | null;
  branch_bank_name: string | null;
  branch_bank_id: number | null;

  constructor(init: RecordInit<UserBankCardInfo> = {}) {
    super();
    this.card_id = init.card_id ?? null;
    this.name = init.name ?? null;
    this.card_number = init.card_number ?? null;
    this.id_card_number = init.id_card_number ?? null;
    this.branch_bank_province_name = init.branch_bank_province_name ?? null;
    this.branch_bank_city_name = init.branch_bank_city_name ?? null;
    this.branch_bank_city_id = init.branch_bank_city_id ?? null;
    this.branch_bank_province_id = init.branch_bank_province_id ?? null;
    this.branch_bank_name = init.branch_bank_name ?? null;
    this.branch_bank_id = init.branch_bank_id ?? null;
  }

  static fromJson(json: JsonMap): UserBankCardInfo {
    return new UserBankCardInfo({
      card_id: readInt(json, 'card_id'),
      name: readString(json, 'name'),
      card_number: readString(json, 'card_number'),
      id_card_number: readString(json, 'id_card_number'),
      branch_bank_province_name: readString(json, 'branch_bank_province_name'),
      branch_bank_city_name: readString(json, 'branch_bank_city_name'),
      branch_bank_city_id: readInt(json, 'branch_bank_city_id'),
      branch_bank_province_id: readInt(json, 'branch_bank_province_id'),
      branch_bank_name: readString(json, 'branch_bank_name'),
      branch_bank_id: readInt(json, 'branch_bank_id'),
    });
  }

  static newIns(json: unknown): UserBankCardInfo {
    return UserBankCardInfo.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      card_id: this.card_id,
      name: this.name,
      card_number: this.card_number,
      id_card_number: this.id_card_number,
      branch_bank_province_name: this.branch_bank_province_name,
      branch_bank_city_name: this.branch_bank_city_name,
      branch_bank_city_id: this.branch_bank_city_id,
      branch_bank_province_id: this.branch_bank_province_id,
      branch_bank_name: this.branch_bank_name,
      branch_bank_id: this.branch_bank_id,
    };
  }
}

/** A bank branch, as the branch search finds it. */
export class BankInfo extends JsonRecord {
  branch_bank_id: number | null;
  branch_bank_name: string | null;

  constructor(init: RecordInit<BankInfo> = {}) {
    super();
    this.branch_bank_id = init.branch_bank_id ?? null;
    this.branch_bank_name = init.branch_bank_name ?? null;
  }

  static fromJson(json: JsonMap): BankInfo {
    return new BankInfo({
      branch_bank_id: readInt(json, 'branch_bank_id'),
      branch_bank_name: readString(json, 'branch_bank_name'),
    });
  }

  toJson(): JsonMap {
    return { branch_bank_id: this.branch_bank_id, branch_bank_name: this.branch_bank_name };
  }
}

export class BankInfoList extends JsonRecord {
  bank_infos: (BankInfo | null)[] | null;

  constructor(init: RecordInit<BankInfoList> = {}) {
    super();
    this.bank_infos = init.bank_infos ?? null;
  }

  static fromJson(json: JsonMap): BankInfoList {
    return new BankInfoList({ bank_infos: readList(json, 'bank_infos', BankInfo.fromJson) });
  }

  static newIns(json: unknown): BankInfoList {
    return BankInfoList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { bank_infos: this.bank_infos };
  }
}
