import { createHmac, randomBytes } from 'node:crypto';
import { pdfBase64, pdfDocument } from './pdf.mjs';

// How a stored service order is answered: employees and products spelled out, and the
// address of its PDF, which the app downloads without a token. The address carries a key
// signed with a secret of this run, so it cannot be guessed from the order's id.
const SECRET = randomBytes(16);

export const PDF_PATH = '/service_order_pdf';

export const pdfKey = (id) =>
  createHmac('sha256', SECRET).update(String(id)).digest('hex').slice(0, 24);

export function presentOrder(store, req, order) {
  const employees = (order.employee_ids ?? []).map((id) => {
    const employee = store.find('employees', id);
    return { id, full_name: employee?.full_name ?? '' };
  });
  const products = (order.products ?? []).map(({ id, quantity, more_info }) => {
    const product = store.find('products', id);
    return {
      id,
      name: product?.name ?? '',
      description: product?.description ?? '',
      manufacturer_code: product?.manufacturer_code ?? '',
      pivot: { quantity, more_info: more_info ?? '' },
    };
  });
  const origin = `${req.protocol}://${req.get('host')}`;
  const { employee_ids: _ids, ...fields } = order;
  return {
    ...fields,
    employees,
    products,
    url: `${origin}${PDF_PATH}/${order.id}/${pdfKey(order.id)}`,
  };
}

export function orderPdfLines(store, order) {
  const customer = store.find('customers', order.customer_id);
  const service = store.find('services', order.service_id);
  return [
    `Orden de servicio ${order.number ?? 'sin numero (vista previa)'}`,
    `Cliente: ${customer?.name ?? ''}`,
    `Servicio: ${service?.name ?? ''}`,
    `Inicio: ${order.start ?? ''}   Fin: ${order.end ?? ''}`,
    `Actividades: ${String(order.activities ?? '').slice(0, 80)}`,
    `Firma: ${order.contact ?? ''}`,
  ];
}

export const orderPdf = (store, order) => pdfDocument(orderPdfLines(store, order));
export const orderPdfBase64 = (store, order) => pdfBase64(orderPdfLines(store, order));
