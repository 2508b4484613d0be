// Lists answer `?pagination=<size>&page=<n>`: size 0 (or none) sends the whole list,
// a positive size sends one page record.
export function paginate(req, list) {
  const size = positiveInt(req.query.pagination);
  if (size === 0) return { data: list };
  // An empty list still has one page; 41 records at size 20 make 3.
  const lastPage = Math.max(1, Math.ceil(list.length / size));
  // Zero, negative or unreadable pages become 1; one past the last yields empty data and no next
  // link.
  const page = positiveInt(req.query.page) || 1;
  return {
    data: {
      data: list.slice((page - 1) * size, page * size),
      total: list.length,
      last_page: lastPage,
      current_page: page,
      next_page_url: page < lastPage ? pageUrl(req, page + 1) : null,
      per_page: size,
    },
  };
}

function positiveInt(value) {
  const number = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(number) || number < 0 ? 0 : number;
}

function pageUrl(req, page) {
  // Starting from the original URL keeps the other query fields, so the size carries over.
  const url = new URL(req.originalUrl, `${req.protocol}://${req.get('host')}`);
  url.searchParams.set('page', String(page));
  return url.href;
}
