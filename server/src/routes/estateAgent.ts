/*
 * Handles the agents' accounts: signing in and out, password recovery by mail, signing data,
 * profile changes and the lists the app needs. Login, logout and the recovery request are marked
 * public; the company-bound handlers take the caller from request.agent and request.companyId.
 * Login and recovery pass through their attempt guards before looking an account up. The two
 * update routes share one rule: agents change their own data, and administrators that of others in
 * the company. Sessions are opened at login and ended by logout or by a change of email.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, forbidden, HttpError, notFound } from '../lib/errors.ts';
import { hashPassword, needsRehash, verifyNobody, verifyPassword } from '../lib/passwords.ts';
import { loginGuard } from '../plugins/authLimits.ts';
import {
  agentId,
  base64Image,
  bool,
  email,
  int,
  list,
  messageReply,
  nullableStr,
  replies,
  str,
  text,
} from '../lib/schemas.ts';
import { storeSignatureImage } from '../services/inventories.ts';
import {
  agentByEmail,
  companyAgents,
  documentTypeExists,
  documentTypes,
  emailTakenByOther,
  issueResetToken,
  setAccountData,
  setPasswordHash,
  setSigningData,
} from '../services/agents.ts';
import { sendMail } from '../services/outbox.ts';
import { bearerToken, endAgentSessions, endSession, openSession } from '../services/sessions.ts';
import { agentOfCompany, agentRecord } from '../services/store.ts';

/**
 * One text for both an unknown email and a wrong password, so the reply does not tell the two
 * apart.
 */
export const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos';

/** An agent as the app keeps the signed-in one (and shows any other). */
const agentReply = {
  type: 'object',
  properties: {
    estateAgentId: int,
    employeeName: str,
    email: str,
    identificationNumber: str,
    documentType: str,
    isAdmin: bool,
    companyId: str,
    companyName: str,
    companyLogo: nullableStr,
    phone: nullableStr,
  },
} as const;

/**
 * Fastify writes replies from their schema, so sessionToken has to be declared here to reach the
 * app. It is kept out of agentReply, which also shapes the answer about other agents.
 */
const loginReply = {
  type: 'object',
  properties: { ...agentReply.properties, sessionToken: str },
} as const;

const agentListReply = list({
  type: 'object',
  properties: { estateAgentId: int, employeeName: str, email: str, isAdmin: bool },
});

const documentTypesReply = list({ type: 'object', properties: { value: str, label: str } });

export const estateAgentRoutes: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
  // The login screen shows the reply body as it comes: its refusals are plain text.
  const logins = loginGuard(ctx.options.authLimits, true);
  const recoveryGuard = root.authGuard('recovery');

  app.post(
    '/api/EstateAgent/auth',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(254, 1), password: text(200, 1) },
        },
        // A wrong password or too many attempts answer plain text, which no shape rewrites.
        response: replies(loginReply),
      } as const,
    },
    async (request) => {
      const body = request.body;
      // Comes before the lookup and the costly password check, so a blocked attempt does neither.
      // What happens next must be reported back through failed or succeeded, with the same email
      // as typed.
      await logins.before(request, body.email);
      const agent = agentByEmail(ctx, body.email);
      // An address without an account still goes through a password check, against nobody, so both
      // cases do comparable work before they are refused.
      const valid = agent
        ? await verifyPassword(body.password, agent.password_hash)
        : await verifyNobody(body.password);
      // Both conditions are needed: testing agent covers the unknown address whatever verifyNobody
      // answers, and narrows the type for the lines below.
      if (!agent || !valid) {
        logins.failed(request, body.email);
        throw new HttpError(400, WRONG_CREDENTIALS, { plainText: true });
      }
      logins.succeeded(request, body.email);
      // The plain password is at hand only during a login, so this is where an outdated hash can
      // be replaced. It must come after the check above, or a wrong password would be stored as
      // the new one.
      if (needsRehash(agent.password_hash)) {
        setPasswordHash(ctx, agent.id, await hashPassword(body.password));
      }
      // The session is opened last: if the rehash fails, the login fails without leaving an open
      // session behind.
      return { ...agentRecord(ctx, agent), sessionToken: openSession(ctx, agent) };
    },
  );

  // Signing out ends the session of the token it carries. It answers the same whether or not that
  // session was still open, so that signing out never fails on the device (an expired session, a
  // second tap); the token itself is the proof, as it is for every other request.
  app.post(
    '/api/EstateAgent/logout',
    { config: { public: true }, schema: { response: replies(messageReply) } as const },
    async (request) => {
      const token = bearerToken(request.headers.authorization);
      // A request without a usable token skips this and gets the same reply.
      if (token) endSession(ctx, token);
      return { message: 'Sesión cerrada' };
    },
  );

  app.post(
    '/api/EstateAgent/ValidateEmailEstateAgent',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['correoElectronico', 'confirmaCorreoElectronico'],
          properties: { correoElectronico: email, confirmaCorreoElectronico: email },
        },
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const body = request.body;
      // Runs before the two addresses are compared, so a request with mismatched addresses passes
      // through the guard too.
      await recoveryGuard.check(request, body.correoElectronico);
      // Case and outer spaces are ignored, so two spellings that differ only in capitals count as
      // the same address.
      if (
        body.correoElectronico.trim().toLowerCase() !== body.confirmaCorreoElectronico.trim().toLowerCase()
      ) {
        throw badRequest('Los correos ingresados no coinciden');
      }
      const agent = agentByEmail(ctx, body.correoElectronico);
      if (!agent) throw notFound('Este correo no esta registrado en nuestro sistema');
      const token = issueResetToken(ctx, agent.id);
      // The path brings its own leading slash, so publicUrl is expected without a trailing one.
      // The token goes out only in this link; the reply to the caller does not carry it.
      const link = `${ctx.options.publicUrl}/restablecer-clave?token=${token}`;
      // Addressed to the email stored for the account, not to the text typed in the request. The
      // 60 minutes in the body are fixed wording: the lifetime itself is decided where the token
      // is issued, so the two must be changed together.
      sendMail(ctx, {
        kind: 'recuperacion-clave',
        to: agent.email,
        link,
        subject: 'Zanoru App: recupera tu contraseña',
        text: [
          `Hola ${agent.employee_name},`,
          '',
          'Recibimos una solicitud para recuperar la contraseña de tu cuenta de Zanoru App.',
          'Para crear una nueva contraseña ingresa al siguiente enlace, válido durante 60 minutos:',
          link,
          '',
          'Si no solicitaste este cambio, ignora este correo: tu contraseña actual sigue vigente.',
        ].join('\n'),
      });
      return { message: 'Hemos enviado las instrucciones para recuperar tu contraseña' };
    },
  );

  // Both pictures travel as base64 inside one JSON body, hence the raised limit. Base64 adds about
  // a third, so 16 MiB of body leaves room for roughly 12 MiB of image data in total.
  app.put(
    '/api/EstateAgent/UpdateEstateAgent',
    {
      bodyLimit: 16 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          required: [
            'estateAgentId',
            'name',
            'lastName',
            'documentType',
            'identificationNumber',
            'imageBlob',
            'signatureBlob',
          ],
          properties: {
            estateAgentId: agentId,
            name: text(120),
            lastName: text(120),
            documentType: text(20, 1),
            identificationNumber: text(40, 1),
            imageBlob: base64Image,
            signatureBlob: base64Image,
          },
        },
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const body = request.body;
      // Each agent's own signing data; an administrator may set any of the company's.
      const agent = agentOfCompany(ctx, request.companyId, body.estateAgentId);
      // Decided before any picture is stored, so a refused request leaves no files behind.
      if (agent.id !== request.agent.id && !request.agent.is_admin) {
        throw forbidden(
          'Solo puedes actualizar tus propios datos de firma o ser administrador de la empresa',
        );
      }
      const face = (await storeSignatureImage(ctx, body.imageBlob, 'la foto del rostro del asesor', true))!;
      // Declared outside the try because it is needed after it. The face is already on disk at
      // this point: if the signature cannot be stored, the face is removed again and the original
      // error goes on to the caller, so no picture is left without a record.
      let signature: string;
      try {
        signature = (await storeSignatureImage(ctx, body.signatureBlob, 'la firma del asesor', true))!;
      } catch (error) {
        ctx.files.remove('signatures', face);
        throw error;
      }
      // Earlier pictures stay on disk: signed inventories keep referring to them.
      setSigningData(ctx, agent.id, {
        name: body.name,
        lastName: body.lastName,
        documentType: body.documentType,
        identificationNumber: body.identificationNumber,
        faceFile: face,
        signatureFile: signature,
      });
      return { message: 'successful operation' };
    },
  );

  app.get(
    '/api/EstateAgent/GetListAgentsCompany',
    {
      schema: {
        querystring: { type: 'object', required: ['companyId'], properties: { companyId: text(64, 1) } },
        response: replies(agentListReply),
      } as const,
    },
    async (request) => {
      const { companyId } = request.query;
      // The companyId in the query does not choose a company; it must match the one of the
      // session. Any other value gets a not-found answer.
      if (companyId !== request.companyId) throw notFound('No encontramos la empresa indicada');
      // Picks out the listed fields instead of returning the rows. is_admin is stored as a number,
      // and comparing it with 1 gives the boolean the reply declares.
      return companyAgents(ctx, companyId).map((a) => ({
        estateAgentId: a.id,
        employeeName: a.employee_name,
        email: a.email,
        isAdmin: a.is_admin === 1,
      }));
    },
  );

  app.get(
    '/api/EstateAgent/GetEstateAgentInfo/:estateAgentId',
    {
      schema: {
        params: { type: 'object', required: ['estateAgentId'], properties: { estateAgentId: agentId } },
        response: replies(agentReply),
      } as const,
    },
    async (request) => {
      const { estateAgentId } = request.params;
      // The agent is looked up within the caller's company, so the id in the path is not enough by
      // itself to reach an agent elsewhere.
      return agentRecord(ctx, agentOfCompany(ctx, request.companyId, estateAgentId));
    },
  );

  app.put(
    '/api/EstateAgent/UpdateEstateAgentBase',
    {
      schema: {
        body: {
          type: 'object',
          required: ['estateAgentId', 'employeeName', 'identificationNumber', 'documentType', 'email'],
          properties: {
            estateAgentId: agentId,
            employeeName: text(160, 3),
            identificationNumber: text(40, 4),
            phone: { type: ['string', 'null'], maxLength: 40 },
            documentType: text(20, 1),
            email,
          },
        },
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const body = request.body;
      const target = agentOfCompany(ctx, request.companyId, body.estateAgentId);
      if (target.id !== request.agent.id && !request.agent.is_admin) {
        throw forbidden('Solo puedes actualizar tus propios datos o ser administrador de la empresa');
      }
      // The target's own id is passed along so that keeping the current email does not count as a
      // clash.
      if (emailTakenByOther(ctx, body.email, target.id))
        throw badRequest('El correo electrónico ya está registrado por otro asesor');
      if (!documentTypeExists(ctx, body.documentType))
        throw badRequest(`El tipo de documento «${body.documentType}» no existe`);
      // Missing, null and blank all become null, so leaving the phone out clears the stored one. "
      // 300 " is saved as "300".
      const phone = body.phone?.trim() ? body.phone.trim() : null;
      const newEmail = body.email.trim();
      // The account data and the end of the sessions go together: if either fails, the old email
      // and the open sessions both stay.
      ctx.db.transaction(() => {
        // target was read before this write, so the comparison below still has the previous email
        // to work with. A change of capitals alone is saved but keeps the sessions, because both
        // sides are compared in lower case.
        setAccountData(ctx, target.id, {
          employeeName: body.employeeName.trim(),
          identificationNumber: body.identificationNumber.trim(),
          phone,
          documentType: body.documentType,
          email: newEmail,
        });
        // The address is what signs in and what recovers the password: a new one ends every session.
        if (newEmail.toLowerCase() !== target.email.trim().toLowerCase()) endAgentSessions(ctx, target.id);
      })();
      return { message: 'successful operation' };
    },
  );

  app.get(
    '/api/EstateAgent/GetDocumentTypes',
    { schema: { response: replies(documentTypesReply) } as const },
    async () => documentTypes(ctx),
  );
};
