/*
 * Supplies the settings of the development build as one constant, with its service addresses and
 * page links built on a single local base. The start-up code reads it before bootstrapping, to
 * choose how the app is started.
 */
import { AppConfig } from '@core/config';

/**
 * Has no trailing slash, because each entry below adds its own.
 */
const standIn = 'http://localhost:3000';

/** Development build: every outside service is the local stand-in. */
export const environment: AppConfig = {
  production: false,
  url: `${standIn}/api`,
  urlMediaService: `${standIn}/media`,
  urlPageRemoteSign: `${standIn}/firma-remota/`,
  urlCloudFunctions: `${standIn}/functions`,
  googleMapsApi: `${standIn}/address-validation/v1:validateAddress`,
  dbName: 'zanoruApp',
  key: 'ZanoruDevAddressKey_0123456789abcdefghi',
  fcmToken: 'pushNotifications',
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
