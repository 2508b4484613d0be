/**
 * Development build (`npm start`, browser tests): the test flag is set and the test
 * server is the local stand-in, which serves this app from the same origin.
 */
export const environment = {
  produccion: false,
  urlProduccion: 'https://api.tarvel.mx/',
  urlPruebas: '/',
  urlVideoTutorial: '/videotutorial',
};
