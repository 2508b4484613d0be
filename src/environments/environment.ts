/** Production build: talks to the company's production server. */
export const environment = {
  produccion: true,
  /** Base addresses end with "/"; set them for each deployment. */
  urlProduccion: 'https://api.tarvel.mx/',
  urlPruebas: 'https://pruebas.tarvel.mx/',
  /** Portal page where a user resets a forgotten password (opened in the system browser). */
  urlPortal: 'https://portal.tarvel.mx/',
};
