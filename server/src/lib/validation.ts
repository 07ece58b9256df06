/*
 * Checks requests against JSON schemas and words the failures in Spanish for the app. A schema
 * goes to one of two Ajv instances, chosen by the part of the request it describes: strict types
 * for bodies, coerced ones for the rest. When a check fails, the error list goes to the message
 * builder, which reads its first entry, names the field from the error's path and picks a sentence
 * by keyword. Field names pass through the label table on the way, and a name without a label is
 * shown as it stands.
 */
import AjvModule from 'ajv';
import formatsModule from 'ajv-formats';

/**
 * The part of an Ajv error that the messages read. What `params` holds depends on the keyword:
 * `limit` for lengths and ranges, `missingProperty` for `required`, `allowedValues` for `enum`.
 */
interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
  null: 'vacío (null)',
};

/**
 * Accepts one type, an array of types or a comma-joined list, so "string,null" reads "un texto o
 * vacío (null)". A type without a translation stays as it is.
 */
function typeName(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((t) => TYPE_NAMES[t] ?? t).join(' o ');
}

const CONTEXT_NAMES: Record<string, string> = {
  body: 'del cuerpo',
  params: 'de la ruta',
  querystring: 'de la consulta',
  headers: 'de los encabezados',
};

/**
 * The fields as the agent knows them from the screens. Messages never name the backend's own
 * fields (`approval_Code`, `propertyId`, ...): a notice built from them means nothing to the agent.
 */
const FIELD_LABELS: Record<string, string> = {
  rentalPrice: 'canon',
  approval_Code: 'código de contrato',
  code: 'código interno',
  propertyId: 'inmueble',
  search: 'búsqueda',
  address: 'dirección',
  addressLines: 'líneas de la dirección',
  neighborhood: 'barrio',
  detail: 'detalle',
  city: 'ciudad',
  locality: 'ciudad',
  country: 'país',
  regionCode: 'país',
  levels: 'niveles',
  level: 'nivel',
  propertyTypeId: 'tipo de inmueble',
  builtArea: 'área construida',
  lotArea: 'área del lote',
  latitude: 'latitud',
  longitude: 'longitud',
  logitude: 'longitud',
  environments: 'ambientes',
  environmentName: 'nombre del ambiente',
  environmentTypeId: 'tipo de ambiente',
  environmentId: 'ambiente',
  environmentDiagnosticId: 'ambiente',
  itemDiagnostics: 'ítems',
  itemDiagnosticId: 'ítem',
  itemId: 'tipo de ítem',
  inventoryId: 'inventario',
  inventoryType: 'tipo de inventario',
  order: 'orden',
  description: 'descripción',
  amount: 'cantidad',
  rating: 'estado',
  toRepair: 'necesita reparación',
  materialId: 'material',
  materialName: 'material',
  companyId: 'empresa',
  estateAgentId: 'asesor',
  estateAgentInCompanyId: 'asesor',
  employeeName: 'nombre',
  name: 'nombre',
  customerName: 'nombre',
  lastName: 'apellidos',
  documentType: 'tipo de documento',
  identificationNumber: 'número de documento',
  email: 'correo electrónico',
  correoElectronico: 'correo electrónico',
  confirmaCorreoElectronico: 'confirmación del correo electrónico',
  phone: 'teléfono',
  password: 'contraseña',
  confirmPassword: 'confirmación de la contraseña',
  companyUser: 'empresa del cliente',
  businessName: 'razón social',
  tin: 'NIT',
  stakeHolderSignature: 'firma del cliente',
  stakeHolderSignatureHybrid: 'firma del cliente',
  ownerSignature: 'firma del propietario',
  facePhoto: 'foto del rostro',
  signaturePhoto: 'firma',
  imageBlob: 'foto del rostro',
  signatureBlob: 'firma',
  score: 'calificación',
  comment: 'comentario',
  token: 'enlace',
  acceptTerms: 'términos y condiciones',
  acceptDataPolicy: 'política de tratamiento de datos personales',
  limit: 'cantidad por página',
  offset: 'posición de la página',
};

/** The Spanish name of a field, by its name in a body, path or query. */
export const fieldLabel = (name: string) => FIELD_LABELS[name] ?? name;

/**
 * Turns the error's JSON Pointer into a readable path: "/environments/0/name" gives "el campo
 * «ambientes › n.º 1 › nombre»". An empty path means the whole part of the request failed, so the
 * body or the named part is given instead.
 */
function fieldName(error: SchemaError, context: string): string {
  // The order of the two replacements matters: "~1" is undone before "~0", so an escaped "~01"
  // ends as "~1" and not as "/".
  const parts = error.instancePath
    .split('/')
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  // A segment made of digits alone is taken as a list position and shown counting from one.
  const name = parts.map((p) => (/^\d+$/.test(p) ? `n.º ${Number(p) + 1}` : fieldLabel(p))).join(' › ');
  if (name) return `el campo «${name}»`;
  return context === 'body' ? 'el cuerpo de la solicitud' : `el valor ${CONTEXT_NAMES[context] ?? ''}`.trim();
}

/** Turns the first schema error of a request into the Spanish sentence the app shows. */
export function validationMessage(errors: SchemaError[], context = 'body'): string {
  // Ajv stops at the first failure here (`allErrors` is off), so the first entry is the one to
  // report.
  const error = errors[0];
  if (!error) return 'La solicitud no es válida';
  const field = fieldName(error, context);
  const p = error.params;
  let text: string;
  switch (error.keyword) {
    // The path of a `required` error points at the object that lacks the property; the property's
    // own name is in `params`. At the top level the parent is not a field, so the "en ..." ending
    // is dropped.
    case 'required': {
      const parent = fieldName(error, context);
      const missing = fieldLabel(String(p.missingProperty));
      text = parent.startsWith('el campo')
        ? `Falta el campo obligatorio «${missing}» en ${parent}`
        : `Falta el campo obligatorio «${missing}»`;
      break;
    }
    case 'type':
      text = `${capitalize(field)} debe ser ${typeName(p.type)}`;
      break;
    // A minimum of one fails just for an empty text, which reads better as "no puede estar vacío"
    // than as a count of characters.
    case 'minLength':
      text =
        Number(p.limit) === 1
          ? `${capitalize(field)} no puede estar vacío`
          : `${capitalize(field)} debe tener al menos ${p.limit} caracteres`;
      break;
    case 'maxLength':
      text = `${capitalize(field)} admite como máximo ${p.limit} caracteres`;
      break;
    // An exclusive bound refuses the limit itself, so it needs other words than the inclusive one.
    case 'minimum':
    case 'exclusiveMinimum':
      text = `${capitalize(field)} debe ser ${error.keyword === 'minimum' ? 'mayor o igual a' : 'mayor que'} ${p.limit}`;
      break;
    case 'maximum':
    case 'exclusiveMaximum':
      text = `${capitalize(field)} debe ser ${error.keyword === 'maximum' ? 'menor o igual a' : 'menor que'} ${p.limit}`;
      break;
    case 'minItems':
      text = `${capitalize(field)} debe tener al menos ${p.limit} elemento(s)`;
      break;
    case 'maxItems':
      text = `${capitalize(field)} admite como máximo ${p.limit} elementos`;
      break;
    case 'enum':
      // JSON form keeps the quotes of texts, so the text "1" and the number 1 look different in
      // the list.
      text = `${capitalize(field)} debe ser uno de: ${(p.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
      break;
    case 'pattern':
      text = `${capitalize(field)} no tiene un formato válido`;
      break;
    case 'format':
      text =
        p.format === 'email'
          ? `${capitalize(field)} no es un correo electrónico válido`
          : `${capitalize(field)} no tiene un formato válido (${p.format})`;
      break;
    // As with `required`, the path names the containing object and `params` names the extra
    // property.
    case 'additionalProperties':
      text = `${capitalize(field)} contiene el campo no permitido «${fieldLabel(String(p.additionalProperty))}»`;
      break;
    // Keywords without a sentence of their own, such as `uniqueItems`, end here.
    default:
      text = `${capitalize(field)} no es válido`;
  }
  return text;
}

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Shared by both instances. Unknown properties are kept, so a schema that forbids them refuses the
 * request instead of dropping them silently. Defaults are written into the validated data itself,
 * and NaN or Infinity does not pass as a number.
 */
const AJV_OPTIONS = {
  allErrors: false,
  removeAdditional: false,
  allowUnionTypes: true,
  strictNumbers: true,
  useDefaults: true,
} as const;
/**
 * Bodies are JSON: what they hold is taken as it is, so "12abc34", true or null where a number is
 * expected is refused rather than turned into one. Path and query values are text by nature and
 * are read as the type their schema names.
 */
// Both packages are CommonJS: their class and plugin sit under `default`.
const bodyAjv = formatsModule.default(new AjvModule.default({ ...AJV_OPTIONS, coerceTypes: false }));
/**
 * The 'array' mode also wraps a lone value when the schema wants a list, so a query value given
 * once still fits a list schema, and it reads "10" as 10 for a number.
 */
const textAjv = formatsModule.default(new AjvModule.default({ ...AJV_OPTIONS, coerceTypes: 'array' }));

/**
 * Just the exact value 'body' selects the strict instance; a schema that comes without `httpPart`
 * is checked with coercion.
 */
export const validatorCompiler = ({ schema, httpPart }: { schema: object; httpPart?: string }) =>
  (httpPart === 'body' ? bodyAjv : textAjv).compile(schema);
