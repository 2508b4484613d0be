import { Fallo } from './resultado';

/**
 * The loads that answer with `success` (permissions, subscriber). Their failures are the
 * usual failure record, which has no `success`: a caller testing `success` reads them as
 * failures.
 */
export type LecturaSuccess<T> = { success: true; value: T } | (Fallo & { success?: undefined });
