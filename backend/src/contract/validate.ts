// The one validator of the records: the ajv that Fastify ships, built through Fastify's own compiler with
// the options the stand-in's routes use, so the stand-in, its tests and the contract check of a deployed
// backend judge a record alike.
import AjvCompiler from '@fastify/ajv-compiler';

/**
 * No coercion, no defaults, no removal: a record is judged as it arrived, never quietly rewritten (Fastify's
 * defaults would turn "0" into 0 and drop unknown fields instead of refusing them). `verbose` keeps the
 * failing schema and value on each error, for the problem texts below.
 */
export const ajvOptions = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: false,
  verbose: true,
  strictTypes: false,
} as const;

export type Schema = Record<string, unknown>;

export interface SchemaError {
  instancePath: string;
  schemaPath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
  data?: unknown;
  parentSchema?: Record<string, unknown>;
}

export type Validate = ((data: unknown) => boolean) & { errors?: SchemaError[] | null };

const build = AjvCompiler()({}, { customOptions: ajvOptions });

const compiled = new WeakMap<object, Validate>();

/** The compiled check of a schema (compiled once per schema object). */
export function validator(schema: Schema): Validate {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = build({ schema }) as unknown as Validate;
    compiled.set(schema, validate);
  }
  return validate;
}

/** For Fastify's setValidatorCompiler: every route schema goes through the same compiler. */
export const compileRouteSchema = ({ schema }: { schema: unknown }) => validator(schema as Schema);

export interface Difference {
  /** JSON pointer into the record; "" is the record itself */
  where: string;
  expected: string;
  received: unknown;
}

const RULE_KEYWORDS = ['anyOf', 'pattern', 'enum', 'const', 'format'];

/** Where an error points: a missing or unknown field is named by its own path. */
function pathOf(e: SchemaError): string {
  if (e.keyword === 'required') return `${e.instancePath}/${String(e.params.missingProperty)}`;
  if (e.keyword === 'additionalProperties') return `${e.instancePath}/${String(e.params.additionalProperty)}`;
  return e.instancePath;
}

/**
 * The difference an ajv error stands for. Without allErrors ajv stops at the first failing keyword; when
 * that is a union (anyOf) or a condition (if), the errors of its branches come first and its own error
 * last.
 */
export function differenceOf(errors: SchemaError[]): Difference {
  let error = errors[errors.length - 1];
  if (error.keyword === 'anyOf' || error.keyword === 'if') {
    const union = error;
    const prefix = union.schemaPath.replace(/\/(anyOf|if)$/, '');
    const branches = errors.filter((e) => e !== union && e.schemaPath.startsWith(prefix));
    // the branch that got furthest into the value names the field; when none got past the value itself,
    // the union's rule text (or the kinds it admits) says what the value may be
    const deepest = branches.reduce<SchemaError | null>((best, e) => (!best || pathOf(e).length > pathOf(best).length ? e : best), null);
    if (deepest && (pathOf(deepest).length > union.instancePath.length || union.keyword === 'if')) error = deepest;
    else if (typeof union.parentSchema?.description !== 'string' && branches.length) {
      const kinds = branches.map((e) => (e.keyword === 'type' ? String(e.params.type) : e.keyword === 'const' ? JSON.stringify(e.params.allowedValue) : `${e.keyword} rule`));
      return { where: union.instancePath, expected: `one of: ${[...new Set(kinds)].join(', ')}`, received: union.data };
    }
  }
  const base = error.instancePath;
  if (error.keyword === 'required') return { where: pathOf(error), expected: 'present', received: undefined };
  if (error.keyword === 'additionalProperties') return { where: pathOf(error), expected: 'no such field', received: '(present)' };
  if (error.keyword === 'type') {
    return { where: base, expected: String(error.params.type).split(',').map(kindText).join(' or '), received: error.data };
  }
  const described = error.parentSchema?.description;
  const expected = typeof described === 'string' && RULE_KEYWORDS.includes(error.keyword) ? described : ruleText(error);
  return { where: base, expected, received: error.data };
}

/** A JSON kind with its article, as a sentence says it ("an object", "a text"). */
export function kindText(kind: string): string {
  const names: Record<string, string> = {
    object: 'an object',
    array: 'a list',
    integer: 'a whole number',
    number: 'a number',
    string: 'a text',
    boolean: 'true or false',
    null: 'null',
  };
  return names[kind] ?? `of the kind ${kind}`;
}

const plural = (n: unknown, word: string) => `${String(n)} ${word}${n === 1 ? '' : 's'}`;

/** A rule of the schema in plain words, for the keywords the records use. */
function ruleText(error: SchemaError): string {
  const p = error.params;
  switch (error.keyword) {
    case 'maxLength':
      return `at most ${plural(p.limit, 'character')} long`;
    case 'minLength':
      return p.limit === 1 ? 'must not be empty' : `at least ${plural(p.limit, 'character')} long`;
    case 'maximum':
      return `at most ${String(p.limit)}`;
    case 'minimum':
      return `at least ${String(p.limit)}`;
    case 'exclusiveMaximum':
      return `less than ${String(p.limit)}`;
    case 'exclusiveMinimum':
      return `more than ${String(p.limit)}`;
    case 'maxItems':
      return `a list of at most ${plural(p.limit, 'item')}`;
    case 'minItems':
      return `a list of at least ${plural(p.limit, 'item')}`;
    case 'uniqueItems':
      return 'must not hold the same item twice';
    case 'maxProperties':
      return `an object of at most ${plural(p.limit, 'field')}`;
    case 'enum':
      return `one of: ${(p.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    case 'const':
      return JSON.stringify(p.allowedValue);
    case 'format':
      return `a ${String(p.format)} text`;
    case 'pattern':
      return 'must be written in the form the record takes';
    case 'multipleOf':
      return `a multiple of ${String(p.multipleOf)}`;
    default:
      return 'must be as the record describes it';
  }
}

/** Checks a record against a schema: null when it fits, else what differs. */
export function check(schema: Schema, data: unknown): Difference | null {
  const validate = validator(schema);
  if (validate(data)) return null;
  return differenceOf(validate.errors ?? []);
}

/** The difference as the stand-in's 400 text and its tests read it ("phone is missing"). */
export function problemText(difference: Difference): string {
  const name = difference.where.replace(/^\//, '').replaceAll('/', '.');
  if (difference.expected === 'present') return `${name} is missing`;
  if (difference.expected === 'no such field') return `unknown field ${name}`;
  const rule = difference.expected.startsWith('must ') ? difference.expected : `must be ${difference.expected}`;
  return name ? `${name} ${rule}` : `the record ${rule}`;
}
