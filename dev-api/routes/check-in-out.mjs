/*
 * Registers four POST routes, a check-in and a check-out for each entry of KINDS. A request loads
 * the caller's record, stops if it is already finished, stores the values built by checkIn or
 * checkOut, and answers with the record under the key the kind names. The status numbers differ
 * per kind, so the helpers take them from KINDS instead of fixing them.
 */
import { ownRecord } from '../lib/records.mjs';
import { idsOf, localNow } from '../lib/field-work.mjs';
import { presentOrder } from '../lib/service-orders.mjs';

// Check-in and check-out of events and service orders, with the phone's position. The app
// announces JSON and sends a form body; the server parses both.
const KINDS = {
  events: { key: 'event', started: 2, finished: 3, done: 'La actividad ya está terminada' },
  service_orders: {
    key: 'service_order',
    started: 3,
    finished: 4,
    done: 'La orden de servicio ya está terminada',
  },
};

export default function register(router, ctx) {
  for (const [collection, kind] of Object.entries(KINDS)) {
    for (const step of ['checkin', 'checkout']) {
      router.post(`/${collection}/:id/${step}`, ctx.auth.requireAuth, (req, res) => {
        const record = ownRecord(ctx.store, ctx.auth, req, collection, req.params.id);
        // A finished record is answered, not refused: the app shows the message.
        if (record.status >= kind.finished) return res.json({ success: false, message: kind.done });
        ctx.store.update(
          collection,
          record.id,
          step === 'checkin' ? checkIn(req.body, kind) : checkOut(req.body, kind),
        );
        // Uses the record loaded before the update, so the new values show here because
        // store.update changes that same object. Orders go through presentOrder to gain their
        // names and PDF address; events are answered as stored.
        const saved = collection === 'events' ? record : presentOrder(ctx.store, req, record);
        res.json({
          success: true,
          message: step === 'checkin' ? 'Check-in registrado' : 'Check-out registrado',
          [kind.key]: saved,
        });
      });
    }
  }
}

function checkIn(body, kind) {
  return {
    status: kind.started,
    checkin: localNow(),
    field_notes_in: String(body?.field_notes ?? ''),
    ...position('checkin', body),
  };
}

/**
 * Notes go to a field of their own, so those of the check-in survive. The photo ids are stored as
 * one comma-separated text.
 */
function checkOut(body, kind) {
  return {
    status: kind.finished,
    checkout: localNow(),
    field_notes_out: String(body?.field_notes ?? ''),
    photos: idsOf(body, 'photos').join(','),
    ...position('checkout', body),
  };
}

/**
 * The step prefixes the keys, for example checkin_latitude, so both positions fit on one record. A
 * missing or non-numeric coordinate becomes 0 and the request still succeeds.
 */
function position(step, body) {
  const coordinate = (value) => (Number.isFinite(Number(value)) ? Number(value) : 0);
  return {
    [`${step}_latitude`]: coordinate(body?.latitude),
    [`${step}_longitude`]: coordinate(body?.longitude),
  };
}
