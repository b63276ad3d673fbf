import { JsonRecord } from './json_conventions';
import { fromJsonOf, int, list, newInsOf, record, text } from './json_record';

/** What the region pickers need of any level of either region tree. */
export abstract class DistrictModel extends JsonRecord {
  abstract getId(): number | null;
  abstract getName(): string | null;
}

export class District extends record(
  {
    district_id: int,
    name: text,
  },
  { base: DistrictModel },
) {
  static readonly fromJson = fromJsonOf(District);

  getId(): number | null {
    return this.district_id;
  }

  getName(): string | null {
    return this.name;
  }
}

export class City extends record(
  {
    city_id: int,
    name: text,
    city_pinyin: text,
    districts: list(District),
  },
  { base: DistrictModel },
) {
  static readonly fromJson = fromJsonOf(City);

  getId(): number | null {
    return this.city_id;
  }

  getName(): string | null {
    return this.name;
  }
}

export class Province extends record(
  {
    province_id: int,
    name: text,
    province_pinyin: text,
    cities: list(City),
  },
  { base: DistrictModel },
) {
  static readonly fromJson = fromJsonOf(Province);

  getId(): number | null {
    return this.province_id;
  }

  getName(): string | null {
    return this.name;
  }
}

/** The delivery-region tree. */
export class ProvinceList extends record({
  provinces: list(Province),
}) {
  static readonly fromJson = fromJsonOf(ProvinceList);
  static readonly newIns = newInsOf(ProvinceList);
}

export class BankCity extends record(
  {
    city_id: int,
    city_name: text,
  },
  { base: DistrictModel },
) {
  static readonly fromJson = fromJsonOf(BankCity);

  getId(): number | null {
    return this.city_id;
  }

  getName(): string | null {
    return this.city_name;
  }
}

export class BankProvince extends record(
  {
    province_id: int,
    province_name: text,
    bank_cities: list(BankCity),
  },
  { base: DistrictModel },
) {
  static readonly fromJson = fromJsonOf(BankProvince);

  getId(): number | null {
    return this.province_id;
  }

  getName(): string | null {
    return this.province_name;
  }
}

/** The bank-region tree: provinces that have branches, with their cities. */
export class BankAddressList extends record({
  bank_provinces: list(BankProvince),
}) {
  static readonly fromJson = fromJsonOf(BankAddressList);
  static readonly newIns = newInsOf(BankAddressList);
}
