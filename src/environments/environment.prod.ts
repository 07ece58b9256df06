import { AppConfig } from '@core/config';

/**
 * Release build. The addresses are those of the company's services; where a release is
 * built without them (as for the browser journeys) the local stand-in answers.
 */
const standIn = 'http://localhost:3000';

export const environment: AppConfig = {
  production: true,
  url: `${standIn}/api`,
  urlMediaService: `${standIn}/media`,
  urlPageRemoteSign: `${standIn}/firma-remota/`,
  urlCloudFunctions: `${standIn}/functions`,
  googleMapsApi: `${standIn}/address-validation/v1:validateAddress`,
  dbName: 'zanoruApp',
  key: 'ZanoruDevAddressKey_0123456789abcdefghi',
  fcmToken: 'pushNotifications',
  // No ingest address in this build: the crash reporter stays off.
  crashReportAddress: '',
  links: {
    tutorials: `${standIn}/sitio/tutoriales/`,
    helpCenter: `${standIn}/sitio/centro-ayuda/`,
    termsOfUse: `${standIn}/sitio/terminos-de-uso/`,
    personalDataPolicy: `${standIn}/sitio/politica-de-tratamiento-de-datos-personales/`,
    news: `${standIn}/sitio/empaded-page-login/`,
    customerService: `${standIn}/sitio/atencion-al-cliente/`,
  },
};
