// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from './json_conventions';
import { BankAddressList, BankCity, BankProvince, City, District, Province, ProvinceList, type DistrictModel } from './region_records';
import { expectEmptyWritesNulls, expectRoundTrip } from './testing/record_round_trip';

const district = { district_id: 440305, name: '南山区' };
const city = { city_id: 440300, name: '深圳市', city_pinyin: 'shenzhen', districts: [district] };
/**
 * The null after the city checks that an empty place in a nested list survives both reading and
 * writing.
 */
const province = { province_id: 440000, name: '广东省', province_pinyin: 'guangdong', cities: [city, null] };
const bankCity = { city_id: 110100, city_name: '北京市' };
const bankProvince = { province_id: 110000, province_name: '北京', bank_cities: [bankCity] };

/**
 * The union type is needed because the two list records are no `DistrictModel`: only the single
 * regions answer `getId` and `getName`. Each level is also read on its own, so a failure points to
 * the record that caused it.
 */
const samples: [string, (json: JsonMap) => DistrictModel | { toJson(): JsonMap }, JsonMap][] = [
  ['ProvinceList', ProvinceList.newIns, { provinces: [province] }],
  ['Province', Province.fromJson, province],
  ['City', City.fromJson, city],
  ['District', District.fromJson, district],
  ['BankAddressList', BankAddressList.newIns, { bank_provinces: [bankProvince] }],
  ['BankProvince', BankProvince.fromJson, bankProvince],
  ['BankCity', BankCity.fromJson, bankCity],
];

describe('region records', () => {
  it.each(samples)('%s round-trips through JSON text with its key order and nulls', (_, fromJson, sample) => {
    expectRoundTrip(fromJson, sample);
  });

  it.each(samples)('%s: {} reads as nulls and writes every key', (_, fromJson, sample) => {
    expectEmptyWritesNulls(fromJson, sample);
  });

  // The key names differ by family: a `Province` keeps its name under `name`, a `BankProvince`
  // under `province_name`, yet both answer through the same two methods. The cast keeps the rows
  // typed as tuples, so that `model` is a `DistrictModel` in the test.
  it.each([
    ['Province', Province.fromJson(province), 440000, '广东省'],
    ['City without districts', City.fromJson({ city_id: 1, name: '市' }), 1, '市'],
    ['District', District.fromJson(district), 440305, '南山区'],
    ['BankProvince', BankProvince.fromJson(bankProvince), 110000, '北京'],
    ['BankCity', BankCity.fromJson(bankCity), 110100, '北京市'],
  ] as [string, DistrictModel, number, string][])('%s answers getId and getName from its own keys', (_, model, id, name) => {
    expect(model.getId()).toBe(id);
    expect(model.getName()).toBe(name);
  });

  it('reads a city without "districts" with a null list', () => {
    expect(City.fromJson({ city_id: 1 }).districts).toBeNull();
  });

  it('fails the whole tree on one bad district id', () => {
    // The spreads copy the province and the city, so the shared fixtures stay unchanged for the
    // other tests. The digits are those of the good district, but as text, and the error has to
    // pass up through districts, cities and provinces.
    const bad = { provinces: [{ ...province, cities: [{ ...city, districts: [{ district_id: '440305' }] }] }] };
    expect(() => ProvinceList.newIns(bad)).toThrow(JsonTypeError);
  });
});
