/** Reply statuses the app tells apart. */
export enum HttpErrorCode {
  notInternet = 0,
  badRequest = 400,
  unauthorized = 401,
  notFound = 404,
  mediaProcess = 413,
  internalServerError = 500,
}
