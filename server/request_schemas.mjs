// What the routes take, as the JSON Schemas Fastify checks before a route runs, and the
// refusal each failure answers. What no schema can say stays in code: a name's Unicode
// rules, NFC and trimming (src/util/player_name_rules.mjs, shared with the app) and the
// token's check.
import { playerIdPattern } from './credentials.mjs';
import { topDepth } from './store/top_scores_cache.mjs';

/**
 * The most one update may add or take away. One hand totals at most about 4,200 in
 * absolute value (every card's points on one side, 1,080, plus at most 15 burracos of
 * 200 and the 100 for closing) and a wheel prize at most 500; 5,000 allows every real
 * update with some margin and keeps a forged one from moving the board by much.
 */
export const maxPoints = 5000;

export const maxAvatarIndex = 99;

// The stores keep one list this deep and cut every shorter top from it.
export const maxTopLimit = topDepth;

/**
 * Fastify's `ajv` option. Its defaults would turn `{"name": 5}` into "5", drop an unknown
 * member instead of refusing it and fill in defaults: here a request is taken as sent or
 * refused. `refusal` is the message a schema's failure answers (see `refusalMessage`).
 */
export const requestValidation = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
  plugins: [
    function refusalKeyword(ajv) {
      ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });
    },
  ],
};

const text = { type: 'string' };

/** A path's last segment "<player id>.json". `playerIdPattern` is anchored: its inside is the id. */
const recordParams = {
  type: 'object',
  required: ['file'],
  properties: {
    file: {
      type: 'string',
      pattern: `^${playerIdPattern.source.slice(1, -1)}\\.json$`,
      refusal: 'the path must be /db/leaderboard2023/<player id>.json',
    },
  },
};

/** The player id of a record's path, once `recordParams` has passed. */
export function recordId(params) {
  return params.file.slice(0, -'.json'.length);
}

/** Only the token may come in the address of a record (`?auth=`, the dialect's own). */
const recordQuery = { type: 'object', additionalProperties: false, properties: { auth: text } };

const topRefusal = `the leaderboard is read as ?orderBy="score"&limitToLast=N with N from 1 to ${maxTopLimit}`;

/** The one query that reads the top. The whole node is never dumped. */
const topQuery = {
  type: 'object',
  required: ['orderBy', 'limitToLast'],
  additionalProperties: false,
  properties: {
    // The dialect quotes the child's name as a JSON string.
    orderBy: { type: 'string', const: '"score"', refusal: topRefusal },
    // 1 to 1000 as written, without a sign, leading zeros or a fraction (a test holds it to maxTopLimit).
    limitToLast: { type: 'string', pattern: '^(?:[1-9][0-9]{0,2}|1000)$', refusal: topRefusal },
    auth: text,
  },
};

/** `{"score":{".sv":{"increment":N}},"playerName":…,"avatarIndex":…}`: points added, never set. */
const recordUpdate = {
  type: 'object',
  refusal: 'the body must be a JSON object',
  required: ['score', 'playerName', 'avatarIndex'],
  additionalProperties: false,
  properties: {
    score: {
      refusal: `"score" must be {".sv": {"increment": N}} with N a whole number from -${maxPoints} to ${maxPoints}`,
      type: 'object',
      required: ['.sv'],
      additionalProperties: false,
      properties: {
        '.sv': {
          type: 'object',
          required: ['increment'],
          additionalProperties: false,
          properties: { increment: { type: 'integer', minimum: -maxPoints, maximum: maxPoints } },
        },
      },
    },
    playerName: { ...text, refusal: '"playerName": the name must be text' },
    avatarIndex: {
      type: 'integer',
      minimum: 0,
      maximum: maxAvatarIndex,
      refusal: `"avatarIndex" must be a whole number from 0 to ${maxAvatarIndex}`,
    },
  },
};

/** A repeat of an update under the same key is applied once; the key is the client's own. */
const updateHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      pattern: '^[A-Za-z0-9_.:-]{1,100}$',
      refusal: 'Idempotency-Key must be 1 to 100 of A-Z a-z 0-9 _ . : -',
    },
  },
};

const registration = {
  type: 'object',
  refusal: 'the body must be a JSON object {"name": …}',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { ...text, refusal: 'the name must be text' } },
};

export const reportMembers = ['reason', 'message', 'stack', 'appVersion'];

/** Every member may be left out; each is cut to its bound by the route. */
const crashReport = {
  type: 'object',
  refusal: 'the body must be a JSON object {reason, message, stack, appVersion}',
  additionalProperties: false,
  properties: Object.fromEntries(
    reportMembers.map((key) => [key, { ...text, refusal: `"${key}" must be text` }]),
  ),
};

/** Each route's request schemas, by Fastify's names for the parts of a request. */
export const requestSchemas = {
  top: { querystring: topQuery },
  record: { params: recordParams, querystring: recordQuery },
  recordUpdate: {
    params: recordParams,
    querystring: recordQuery,
    body: recordUpdate,
    headers: updateHeaders,
  },
  registration: { body: registration },
  crashReport: { body: crashReport },
};

/** A member's name as a message shows it: cut, since it is the client's text. */
const named = (member) => `"${String(member).slice(0, 40)}"`;

/** One step of a JSON Pointer as Ajv writes them. */
const unescaped = (step) => step.replaceAll('~1', '/').replaceAll('~0', '~');

/** The `refusal` nearest the failed keyword along Ajv's `schemaPath`, the part's root left out. */
function nearestRefusal(partSchema, schemaPath) {
  // `schemaPath` URI-encodes its steps too; they are the schema's own names, never the client's.
  const steps = schemaPath
    .split('/')
    .slice(1)
    .map((step) => unescaped(decodeURIComponent(step)));
  let node = partSchema;
  let refusal = null;
  for (const step of steps.slice(0, -1)) {
    node = node?.[step];
    if (typeof node?.refusal === 'string') refusal = node.refusal;
  }
  return refusal;
}

/**
 * The message for the first failure Ajv found in a request's `part` ('params', 'querystring',
 * 'body' or 'headers'): a member's own refusal where its schema gives one, else one that names
 * the member.
 */
export function refusalMessage(partSchema, error, part) {
  const member = error.instancePath.split('/')[1];
  // The query parser gives a name that comes twice as an array.
  if (part === 'querystring' && error.keyword === 'type' && member !== undefined)
    return `${named(unescaped(member))} is given more than once`;
  const refusal = nearestRefusal(partSchema, error.schemaPath);
  if (refusal !== null) return refusal;
  if (error.keyword === 'additionalProperties')
    return part === 'querystring'
      ? `unknown query parameter ${named(error.params.additionalProperty)}`
      : `unknown member ${named(error.params.additionalProperty)}`;
  if (error.keyword === 'required') return `${named(error.params.missingProperty)} is required`;
  if (error.instancePath === '' && typeof partSchema.refusal === 'string') return partSchema.refusal;
  return `${part}${error.instancePath} ${error.message}`;
}

/** The route options that check a request by `schema`, each refusal a message of `refusalMessage`. */
export function checkedBy(schema) {
  return {
    schema,
    schemaErrorFormatter: (errors, part) => new Error(refusalMessage(schema[part], errors[0], part)),
  };
}

/**
 * The refusal of the request's `part` by its route's schema, or null: for the checks that
 * must answer before Fastify's own pass over the whole request (which checks them again).
 */
export function refusalOf(request, part) {
  const validate = request.getValidationFunction(part);
  if (validate(part === 'querystring' ? request.query : request[part])) return null;
  return refusalMessage(request.routeOptions.schema[part], validate.errors[0], part);
}
