// Bulk product catalogue, the same on every run so tests can rely on names and counts.
const KINDS = [
  'Insecticida',
  'Cebo',
  'Trampa',
  'Gel',
  'Polvo',
  'Repelente',
  'Raticida',
  'Larvicida',
  'Fungicida',
  'Aspersor',
  'Boquilla',
  'Guantes',
  'Mascarilla',
  'Estación',
  'Monitor',
  'Feromona',
];
const QUALITIES = [
  'Concentrado',
  'Granulado',
  'Microencapsulado',
  'Residual',
  'Profesional',
  'Multiusos',
  'Premium',
  'Ecológico',
  'Forte',
  'Plus',
  'Express',
  'Verde',
];
const PESTS = [
  'Roedores',
  'Hormigas',
  'Moscas',
  'Mosquitos',
  'Termitas',
  'Chinches',
  'Pulgas',
  'Arañas',
  'Alacranes',
  'Polillas',
  'Cucarachas',
  'Gorgojos',
];
const SIZES = [
  '250 ml',
  '500 ml',
  '1 L',
  '4 L',
  '100 g',
  '500 g',
  '1 kg',
  '5 kg',
  'pieza',
  'caja 12 pzs',
];
const MAKES = ['Bayer', 'Syngenta', 'BASF', 'Bell Labs', 'Zagro', 'Químicos del Bajío', 'Dow'];
const SAT_CODES = ['10191500', '10191700', '10171600', '46181500', '47131800'];
const SAT_UNITS = ['H87', 'LTR', 'KGM', 'XBX'];

const FIRST_CREATED = Date.UTC(2024, 0, 1, 8);
const HOUR = 3_600_000;
// A product an hour, but a large catalogue is created within one year: its creations and
// changes (up to 90 days later) stay in the past, so a sync since today finds only what a
// test changed today.
const CREATION_WINDOW = 365 * 24 * HOUR;

export function generateProducts(count, subscriberId) {
  const random = seededRandom(subscriberId);
  const step = Math.min(HOUR, CREATION_WINDOW / Math.max(count, 1));
  return Array.from({ length: count }, (_, index) =>
    product(index + 1, subscriberId, random, step),
  );
}

function product(id, subscriberId, random, step) {
  const pick = (list) => list[Math.floor(random() * list.length)];
  const between = (low, high) => low + Math.floor(random() * (high - low + 1));
  const pest = pick(PESTS);
  const name = `${pick(KINDS)} ${pick(QUALITIES)} ${pest} ${pick(SIZES)}`;
  const price = cents(between(4_000, 250_000));
  const createdAt = FIRST_CREATED + Math.round(id * step);
  return {
    id,
    subscriber_id: subscriberId,
    number: id,
    code: `PRD-${pad(id, 5)}`,
    name,
    description: `${name} para el control de ${pest.toLowerCase()}`,
    price,
    cost: cents(Math.round(price * between(50, 80))),
    stock: between(0, 200),
    category_id: between(1, 5),
    unit_id: between(1, 4),
    supplier_id: between(1, 3),
    manufacturer_code: `MFR-${pad(between(1, 99_999), 5)}`,
    model: `M-${between(100, 999)}`,
    make: pick(MAKES),
    sku: `SKU${pad(id, 6)}`,
    reorder_point: between(5, 20),
    initial_stock: between(20, 100),
    safety_stock: between(1, 10),
    code_fe: pick(SAT_CODES),
    unit_fe: pick(SAT_UNITS),
    created_at: timestamp(createdAt),
    updated_at: timestamp(createdAt + between(0, 90 * 24) * HOUR),
    deleted_at: null,
  };
}

// mulberry32: tiny, fast and enough for plausible data.
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const cents = (value) => value / 100;

const pad = (value, width) => String(value).padStart(width, '0');

// The server's "yyyy-MM-dd HH:mm:ss" in UTC.
const timestamp = (ms) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
