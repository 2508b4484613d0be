/** Production build: talks to the company's production server. */
export const environment = {
  produccion: true,
  /** Base addresses end with "/"; set them for each deployment. */
  urlProduccion: 'https://api.tarvel.mx/',
  urlPruebas: 'https://pruebas.tarvel.mx/',
  /** The video tutorial, opened in the system browser from the side menu. */
  urlVideoTutorial: 'https://portal.tarvel.mx/videotutorial',
};
