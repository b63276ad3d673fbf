/**
 * The region choice both pickers hand back (address editor: all six; bank-card form: province and
 * city only, district left null). Lives in memory only; an address body copies its values by name.
 */
export class BankAddressResult {
  constructor(
    public pickedProvinceName: string | null = null,
    public pickedProvinceId: number | null = null,
    public pickedCityName: string | null = null,
    public pickedCityId: number | null = null,
    public pickedDistrictName: string | null = null,
    public pickedDistrictId: number | null = null,
  ) {}
}
