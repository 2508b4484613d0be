/** Any record that may carry an id, as the loose lookups read it. */
export interface ConId {
  id?: unknown;
}

/** Any record that may carry an id and a name: the shape pick lists are built from. */
export interface ConIdNombre extends ConId {
  name?: unknown;
}
