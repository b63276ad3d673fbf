import { JsonRecord, readInt, readList, readString, requireJsonMap, type JsonMap, type RecordInit } from './json_conventions';

/** What the region pickers need of any level of either region tree. */
export abstract class DistrictModel extends JsonRecord {
  abstract getId(): number | null;
  abstract getName(): string | null;
}

export class District extends DistrictModel {
  district_id: number | null;
  name: string | null;

  constructor(init: RecordInit<District> = {}) {
    super();
    this.district_id = init.district_id ?? null;
    this.name = init.name ?? null;
  }

  getId(): number | null {
    return this.district_id;
  }

  getName(): string | null {
    return this.name;
  }

  static fromJson(json: JsonMap): District {
    return new District({ district_id: readInt(json, 'district_id'), name: readString(json, 'name') });
  }

  toJson(): JsonMap {
    return { district_id: this.district_id, name: this.name };
  }
}

export class City extends DistrictModel {
  city_id: number | null;
  name: string | null;
  city_pinyin: string | null;
  districts: (District | null)[] | null;

  constructor(init: RecordInit<City> = {}) {
    super();
    this.city_id = init.city_id ?? null;
    this.name = init.name ?? null;
    this.city_pinyin = init.city_pinyin ?? null;
    this.districts = init.districts ?? null;
  }

  getId(): number | null {
    return this.city_id;
  }

  getName(): string | null {
    return this.name;
  }

  static fromJson(json: JsonMap): City {
    return new City({
      city_id: readInt(json, 'city_id'),
      name: readString(json, 'name'),
      city_pinyin: readString(json, 'city_pinyin'),
      districts: readList(json, 'districts', District.fromJson),
    });
  }

  toJson(): JsonMap {
    return { city_id: this.city_id, name: this.name, city_pinyin: this.city_pinyin, districts: this.districts };
  }
}

export class Province extends DistrictModel {
  province_id: number | null;
  name: string | null;
  province_pinyin: string | null;
  cities: (City | null)[] | null;

  constructor(init: RecordInit<Province> = {}) {
    super();
    this.province_id = init.province_id ?? null;
    this.name = init.name ?? null;
    this.province_pinyin = init.province_pinyin ?? null;
    this.cities = init.cities ?? null;
  }

  getId(): number | null {
    return this.province_id;
  }

  getName(): string | null {
    return this.name;
  }

  static fromJson(json: JsonMap): Province {
    return new Province({
      province_id: readInt(json, 'province_id'),
      name: readString(json, 'name'),
      province_pinyin: readString(json, 'province_pinyin'),
      cities: readList(json, 'cities', City.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      province_id: this.province_id,
      name: this.name,
      province_pinyin: this.province_pinyin,
      cities: this.cities,
    };
  }
}

/** The delivery-region tree. */
export class ProvinceList extends JsonRecord {
  provinces: (Province | null)[] | null;

  constructor(init: RecordInit<ProvinceList> = {}) {
    super();
    this.provinces = init.provinces ?? null;
  }

  static fromJson(json: JsonMap): ProvinceList {
    return new ProvinceList({ provinces: readList(json, 'provinces', Province.fromJson) });
  }

  static newIns(json: unknown): ProvinceList {
    return ProvinceList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { provinces: this.provinces };
  }
}

export class BankCity extends DistrictModel {
  city_id: number | null;
  city_name: string | null;

  constructor(init: RecordInit<BankCity> = {}) {
    super();
    this.city_id = init.city_id ?? null;
    this.city_name = init.city_name ?? null;
  }

  getId(): number | null {
    return this.city_id;
  }

  getName(): string | null {
    return this.city_name;
  }

  static fromJson(json: JsonMap): BankCity {
    return new BankCity({ city_id: readInt(json, 'city_id'), city_name: readString(json, 'city_name') });
  }

  toJson(): JsonMap {
    return { city_id: this.city_id, city_name: this.city_name };
  }
}

export class BankProvince extends DistrictModel {
  province_id: number | null;
  province_name: string | null;
  bank_cities: (BankCity | null)[] | null;

  constructor(init: RecordInit<BankProvince> = {}) {
    super();
    this.province_id = init.province_id ?? null;
    this.province_name = init.province_name ?? null;
    this.bank_cities = init.bank_cities ?? null;
  }

  getId(): number | null {
    return this.province_id;
  }

  getName(): string | null {
    return this.province_name;
  }

  static fromJson(json: JsonMap): BankProvince {
    return new BankProvince({
      province_id: readInt(json, 'province_id'),
      province_name: readString(json, 'province_name'),
      bank_cities: readList(json, 'bank_cities', BankCity.fromJson),
    });
  }

  toJson(): JsonMap {
    return { province_id: this.province_id, province_name: this.province_name, bank_cities: this.bank_cities };
  }
}

/** The bank-region tree: provinces that have branches, with their cities. */
export class BankAddressList extends JsonRecord {
  bank_provinces: (BankProvince | null)[] | null;

  constructor(init: RecordInit<BankAddressList> = {}) {
    super();
    this.bank_provinces = init.bank_provinces ?? null;
  }

  static fromJson(json: JsonMap): BankAddressList {
    return new BankAddressList({ bank_provinces: readList(json, 'bank_provinces', BankProvince.fromJson) });
  }

  static newIns(json: unknown): BankAddressList {
    return BankAddressList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { bank_provinces: this.bank_provinces };
  }
}
