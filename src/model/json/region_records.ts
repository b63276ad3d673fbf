import { JsonRecord } from './json_conventions';
import { fromJsonOf, int, list, newInsOf, record, text, type Field, type FieldInit, type FieldTable, type FieldValues } from './json_record';

/** What the region pickers need of any level of either region tree. */
export abstract class DistrictModel extends JsonRecord {
  abstract getId(): number | null;
  abstract getName(): string | null;
}

type KeyOfKind<F extends FieldTable, T> = { [K in keyof F]: F[K] extends Field<T> ? K : never }[keyof F] & string;

/** The base class of a level: the table's record, with the id and name of a district model. */
type RegionLevel<F extends FieldTable> = abstract new (init?: FieldInit<F>) => FieldValues<F> & Pick<DistrictModel, keyof DistrictModel>;

/** A level of a region tree over `fields`, whose id and name are the fields named. */
function regionLevel<F extends FieldTable>(fields: F, id: KeyOfKind<F, number>, name: KeyOfKind<F, string>): RegionLevel<F> {
  const Base = record(fields, { base: DistrictModel }) as unknown as abstract new () => DistrictModel;
  abstract class Level extends Base {
    getId(): number | null {
      return (this as Record<string, unknown>)[id] as number | null;
    }

    getName(): string | null {
      return (this as Record<string, unknown>)[name] as string | null;
    }
  }
  return Level as unknown as RegionLevel<F>;
}

export class District extends regionLevel({ district_id: int, name: text }, 'district_id', 'name') {
  static readonly fromJson = fromJsonOf(District);
}

export class City extends regionLevel(
  {
    city_id: int,
    name: text,
    city_pinyin: text,
    districts: list(District),
  },
  'city_id',
  'name',
) {
  static readonly fromJson = fromJsonOf(City);
}

export class Province extends regionLevel(
  {
    province_id: int,
    name: text,
    province_pinyin: text,
    cities: list(City),
  },
  'province_id',
  'name',
) {
  static readonly fromJson = fromJsonOf(Province);
}

/** The delivery-region tree. */
export class ProvinceList extends record({
  provinces: list(Province),
}) {
  static readonly fromJson = fromJsonOf(ProvinceList);
  static readonly newIns = newInsOf(ProvinceList);
}

export class BankCity extends regionLevel({ city_id: int, city_name: text }, 'city_id', 'city_name') {
  static readonly fromJson = fromJsonOf(BankCity);
}

export class BankProvince extends regionLevel(
  {
    province_id: int,
    province_name: text,
    bank_cities: list(BankCity),
  },
  'province_id',
  'province_name',
) {
  static readonly fromJson = fromJsonOf(BankProvince);
}

/** The bank-region tree: provinces that have branches, with their cities. */
export class BankAddressList extends record({
  bank_provinces: list(BankProvince),
}) {
  static readonly fromJson = fromJsonOf(BankAddressList);
  static readonly newIns = newInsOf(BankAddressList);
}
