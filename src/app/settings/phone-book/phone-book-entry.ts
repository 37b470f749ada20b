/** One contact of `phoneBook/<dept>/users`, written outside the app. */
export interface PhoneBookEntry {
  name: string;
  organization?: string;
  phoneNumbers?: string[];
  emails?: string[];
  note?: string;
}
