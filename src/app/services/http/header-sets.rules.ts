/** The header sets the server expects; `Authorization` is added per call when it applies. */
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

export const HEADER_SETS = {
  /** GET and DELETE, and the check-in/out posts, whose form body the server reads anyway. */
  read: { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE },
  /** POST and PUT, and the one-quote read. */
  write: { 'Content-Type': `${FORM}; charset=UTF-8`, Accept: JSON_TYPE },
  /** Service and product writes, the custom-form record update and the login. */
  plainWrite: { 'Content-Type': FORM },
  /** The sign-up: form type without charset, JSON accepted. */
  signup: { 'Content-Type': FORM, Accept: JSON_TYPE },
  /** Uploads: the multipart boundary is set by the browser. */
  upload: {},
} as const satisfies Record<string, Record<string, string>>;

export type HeaderSet = keyof typeof HEADER_SETS;
