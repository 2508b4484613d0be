/*
 * Handles quotes from draft to PDF, plus the settings they start from. Preview, create and update
 * all read the body through saleFields, so a preview accepts and refuses the same input as a save.
 * Totals are not stored: present and salePdf work them out from the items each time. A quote is
 * addressed either to a customer of the company or, when free, to a prospect given by name.
 */
import { notFound } from '../lib/errors.mjs';
import { fromAppDate, localNow, requireOwn } from '../lib/field-work.mjs';
import { pdfBase64 } from '../lib/pdf.mjs';
import { companyList, numberOrNull, ownRecord, requireOwnSubscriber } from '../lib/records.mjs';
import { validationError } from '../lib/validation.mjs';

// Quotes (`sales`): the company's list, one quote with its PDF, save, preview, update and
// delete, and the quote templates. A company without templates answers 404 on the list and
// offers its single quote setting instead.
export default function register(router, { store, auth, paginate }) {
  router.get('/subscribers/:id/sales', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    const sales = companyList(store, req, 'sales')
      .sort((a, b) => b.id - a.id)
      .map(present);
    res.json(paginate(req, sales));
  });

  router.get('/sales/:id', auth.requireAuth, (req, res) => {
    const sale = ownRecord(store, auth, req, 'sales', req.params.id);
    res.json({ sale: present(sale), base64: salePdf(store, sale) });
  });

  router.post('/sales.preview', auth.requireAuth, (req, res) => {
    const draft = saleFields(store, auth, req);
    // Nothing is stored and no number is taken; the null number makes salePdf print the preview
    // label.
    res.json({
      success: true,
      message: 'Vista previa',
      base64: salePdf(store, { ...draft, budget_number: null }),
    });
  });

  router.post('/sales', auth.requireAuth, (req, res) => {
    // If saleFields throws, the insert does not happen, and nextBudgetNumber has merely read the
    // list, so no number is lost. saleFields returns neither number nor date, so the two set here
    // stand.
    const sale = store.insert('sales', {
      subscriber_id: req.user.subscriber_id,
      budget_number: nextBudgetNumber(store, req),
      date: localNow(),
      ...saleFields(store, auth, req),
    });
    res.json({
      success: true,
      message: 'Cotización guardada',
      sale: present(sale),
      base64: salePdf(store, sale),
    });
  });

  router.put('/sales/:id', auth.requireAuth, (req, res) => {
    const existing = ownRecord(store, auth, req, 'sales', req.params.id);
    // Ownership is settled first, then the whole body is validated, and the update follows. The
    // number and date are not among the values passed.
    const sale = store.update('sales', existing.id, saleFields(store, auth, req));
    res.json({
      success: true,
      message: 'Cotización actualizada',
      sale: present(sale),
      base64: salePdf(store, sale),
    });
  });

  router.delete('/sales/:id', auth.requireAuth, (req, res) => {
    const sale = ownRecord(store, auth, req, 'sales', req.params.id);
    store.remove('sales', sale.id);
    res.json({ success: true, message: 'Cotización eliminada' });
  });

  router.get('/subscribers/:id/sale_settings', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    const templates = companyList(store, req, 'sale_settings').filter(
      (setting) => setting.kind === 'template',
    );
    // An empty list counts as not found, which is the app's cue to ask for the single setting in
    // the next route.
    if (templates.length === 0) throw notFound();
    res.json({ data: templates.map(withoutKind) });
  });

  router.get('/subscribers/:id/sale_setting', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    const setting = companyList(store, req, 'sale_settings').find(
      (record) => record.kind === 'default',
    );
    if (!setting) throw notFound();
    res.json({ data: withoutKind(setting) });
  });
}

/**
 * Turns the form body into the stored fields and throws on the first invalid one. Exactly one of
 * customer_id and prospect ends up filled: a free quote ignores a customer_id that was sent, and
 * any other quote ignores the prospect.
 */
function saleFields(store, auth, req) {
  const body = req.body ?? {};
  requireOwnSubscriber(auth, req);
  const free = String(body.free) === '1';
  const customer = free
    ? null
    : requireOwn(store, req, 'customers', numberOrNull(body.customer_id) ?? 0, 'customer_id');
  const prospect = String(body.prospect ?? '').trim();
  if (free && prospect === '')
    throw validationError({ prospect: ['El campo prospecto es obligatorio.'] });
  return {
    free: free ? 1 : 0,
    prospect: free ? prospect : null,
    customer_id: customer?.id ?? null,
    type: 'C',
    contact: String(body.contact ?? ''),
    due_date: fromAppDate(body.due_date, 'due_date'),
    observations: String(body.observations ?? ''),
    conditions: String(body.conditions ?? ''),
    items: items(store, req, body),
    send_email: ['1', 'true'].includes(String(body.send_email)),
    to: String(body.to ?? ''),
  };
}

/**
 * The lines arrive as JSON text inside a form field. Missing, unreadable, non-array and empty
 * input all end in the same 422, because a parse failure is turned into null first.
 */
function items(store, req, body) {
  let lines;
  try {
    lines = JSON.parse(String(body.products ?? ''));
  } catch {
    lines = null;
  }
  if (!Array.isArray(lines) || lines.length === 0) {
    throw validationError({ products: ['La cotización necesita al menos una partida.'] });
  }
  return lines.map((line) => {
    // Anything other than S counts as a product, and the type decides which collection the id is
    // looked up in.
    const type = line?.type === 'S' ? 'S' : 'P';
    const record = requireOwn(
      store,
      req,
      type === 'S' ? 'services' : 'products',
      Number(line?.id),
      'products',
    );
    // A quantity of 0, or one that is no number, becomes 1; price, discount and tax fall back to
    // 0. The name is not copied, so the PDF looks it up again.
    return {
      item_id: record.id,
      type,
      quantity: Number(line.quantity) || 1,
      unit_price: Number(line.unit_price) || 0,
      percent_discount: Number(line.percent_discount) || 0,
      percent_tax: Number(line.percent_tax) || 0,
    };
  });
}

// The list price less the discount, plus the tax, to the cent.
const lineTotal = (item) =>
  item.quantity *
  item.unit_price *
  (1 - item.percent_discount / 100) *
  (1 + item.percent_tax / 100);

/**
 * Rounds once, on the sum. A line of 2 at 100 with 10 percent discount and 16 percent tax gives
 * 208.80. Lines are rounded separately when printed, so three lines of 1.004 show 1.00 each but
 * total 3.01.
 */
const total = (sale) =>
  Math.round(sale.items.reduce((sum, item) => sum + lineTotal(item), 0) * 100) / 100;

const present = (sale) => ({ ...sale, total: total(sale) });

/**
 * The customer's name is read at printing time. For a free quote the prospect is printed, and if
 * the customer has been removed the name stays blank.
 */
function salePdf(store, sale) {
  const customer = sale.customer_id ? store.find('customers', sale.customer_id) : null;
  return pdfBase64([
    `Cotizacion ${sale.budget_number ?? '(vista previa)'}`,
    `Cliente: ${customer?.name ?? sale.prospect ?? ''}`,
    `Vigencia: ${sale.due_date ?? ''}`,
    ...sale.items.map(
      (item) => `${item.quantity} x ${itemName(store, item)}  $${lineTotal(item).toFixed(2)}`,
    ),
    `Total: $${total(sale).toFixed(2)}`,
  ]);
}

/**
 * Gives empty text when the product or service no longer exists, so older quotes can still be
 * printed.
 */
function itemName(store, item) {
  return store.find(item.type === 'S' ? 'services' : 'products', item.item_id)?.name ?? '';
}

/**
 * Takes the highest number in the company's quotes and adds one: after COT-0012 comes COT-0013,
 * and the first quote gets COT-0001. A number without digits counts as 0. Padding does not cut, so
 * 10000 keeps its five digits.
 */
function nextBudgetNumber(store, req) {
  const last = companyList(store, req, 'sales').reduce(
    (max, sale) => Math.max(max, Number(String(sale.budget_number).replace(/\D/g, '')) || 0),
    0,
  );
  return `COT-${String(last + 1).padStart(4, '0')}`;
}

/**
 * Returns a copy without the internal kind marker; the stored setting keeps it, as both settings
 * routes filter on it.
 */
function withoutKind({ kind: _kind, ...setting }) {
  return setting;
}
