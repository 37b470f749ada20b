/** A member synchronised from the partner organisation, at `integrationMembers/TYB/<dept>/<key>`. */
export interface IntegrationMember {
  $key: string;
  name?: string;
  surname?: string;
  /** Phone number. */
  number?: string;
}
