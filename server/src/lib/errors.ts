/** An error whose status and Spanish message go to the client as they are. */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    /** `plainText`: the reply is the message alone (the login screen shows the body as it comes). */
    public readonly extra: { retryAfter?: number; plainText?: boolean } = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'No encontramos el elemento solicitado') => new HttpError(404, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const unauthorized = (
  message = 'Solicitud sin identificación válida: se requieren los encabezados x-agent-id y x-company-id de un asesor de la empresa',
) => new HttpError(401, message);
export const unauthorizedSession = () =>
  new HttpError(401, 'Tu sesión no es válida o ya venció: ingresa de nuevo con tu correo y contraseña');
