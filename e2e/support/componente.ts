/**
 * A component as Angular's debugging globals hand it to a test: its members are read by name,
 * whatever the component.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ComponenteDepurado = Record<string, any>;
