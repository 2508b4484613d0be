/** A country of the address pick lists; `prefix` is its dialling prefix as text. */
export interface Pais {
  id: number;
  name: string;
  shortname: string;
  prefix: string;
}

/** A state of a country. */
export interface Estado {
  id: number;
  name: string;
}

/** A line of business a customer can be given. */
export interface Giro {
  id: number;
  name: string;
}
