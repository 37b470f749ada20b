/** A named outside link of a record. */
export interface LinkEntry {
  name: string;
  url: string;
}
