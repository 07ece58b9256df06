import AjvModule from 'ajv';
import formatsModule from 'ajv-formats';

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

function fieldName(error: SchemaError, context: string): string {
  const parts = error.instancePath
    .split('/')
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  const name = parts.map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
  if (name) return `el campo «${name}»`;
  return context === 'body' ? 'el cuerpo de la solicitud' : `el valor ${CONTEXT_NAMES[context] ?? ''}`.trim();
}

/** Turns the first schema error of a request into the Spanish sentence the app shows. */
export function validationMessage(errors: SchemaError[], context = 'body'): string {
  const error = errors[0];
  if (!error) return 'La solicitud no es válida';
  const field = fieldName(error, context);
  const p = error.params;
  let text: string;
  switch (error.keyword) {
    case 'required': {
      const parent = fieldName(error, context);
      const missing = String(p.missingProperty);
      text = parent.startsWith('el campo')
        ? `Falta el campo obligatorio «${missing}» en ${parent}`
        : `Falta el campo obligatorio «${missing}»`;
      break;
    }
    case 'type':
      text = `${capitalize(field)} debe ser ${typeName(p.type)}`;
      break;
    case 'minLength':
      text =
        Number(p.limit) === 1
          ? `${capitalize(field)} no puede estar vacío`
          : `${capitalize(field)} debe tener al menos ${p.limit} caracteres`;
      break;
    case 'maxLength':
      text = `${capitalize(field)} admite como máximo ${p.limit} caracteres`;
      break;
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
    case 'additionalProperties':
      text = `${capitalize(field)} contiene el campo no permitido «${p.additionalProperty}»`;
      break;
    default:
      text = `${capitalize(field)} no es válido`;
  }
  return text;
}

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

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
const textAjv = formatsModule.default(new AjvModule.default({ ...AJV_OPTIONS, coerceTypes: 'array' }));

export const validatorCompiler = ({ schema, httpPart }: { schema: object; httpPart?: string }) =>
  (httpPart === 'body' ? bodyAjv : textAjv).compile(schema);
