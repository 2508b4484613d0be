/*
 * Checks the ownership rules for offline queue entries. One entry, stamped for user 3 of company
 * 2, is compared with several logins and then stripped of its owner.
 */
import { describe, expect, it } from 'vitest';
import { Sesion } from '../models';
import { isOwnEntry, stampOwner, withoutOwner } from './queue-owner.rules';

const sesion = (id: number, subscriber_id: number) =>
  ({ token_type: 'Bearer', access_token: 't', user: { id, subscriber_id } }) as unknown as Sesion;

describe('queue owner', () => {
  const entry = stampOwner({ tipo: 'procesar', api: 'events' }, sesion(3, 2));

  // Both ids must match: user 3 of company 1 is refused just as user 4 of company 2 is.
  it.each([
    ['the user who queued it', sesion(3, 2), true],
    ['another user of the company', sesion(4, 2), false],
    ['the same user id in another company', sesion(3, 1), false],
    ['nobody signed in', null, false],
  ])('an entry is sent only by its owner: %s', (_case, who, own) => {
    expect(isOwnEntry(entry, who)).toBe(own);
  });

  it('an entry queued before owners were recorded belongs to nobody', () => {
    // Without `queued_by` there is no owner to compare, so the answer is false.
    expect(isOwnEntry({ tipo: 'procesar' }, sesion(3, 2))).toBe(false);
  });

  it('the owner never reaches the body sent', () => {
    expect(withoutOwner(entry)).toEqual({ tipo: 'procesar', api: 'events' });
  });
});
