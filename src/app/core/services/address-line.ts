/** The address parts that make an address line. */
export interface AddressParts {
  address?: string | null;
  houseNum?: string | number | null;
  area?: string | null;
  city?: string | null;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

/** "address houseNum, area, city", leaving out what is absent and naming a city equal to the area once. */
export function addressLine(record: AddressParts | null | undefined): string {
  if (!record) return '';
  let text = present(record.address) ? String(record.address).trim() : '';
  if (present(record.houseNum)) text += ` ${record.houseNum}`;
  const area = present(record.area);
  const city = present(record.city);
  if (area && !city) text += `, ${record.area}`;
  else if (city && !area) text += `, ${record.city}`;
  else if (area && city) text += record.area === record.city ? `, ${record.city}` : `, ${record.area}, ${record.city}`;
  return text;
}
