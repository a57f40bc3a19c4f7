// The request schemas of the routes that deal hands, take them back and spin the wheel.
// The levels, modes and the record's bound are the rules' own, from their bundle.

/** A ticket id: 16 random bytes, base64url. */
export const dealIdPattern = '^[A-Za-z0-9_-]{22}$';

/** The most a hand's body may hold: a record of a hand played to its end is a few kilobytes. */
export const handBodyLimit = 64 * 1024;

const dealId = { type: 'string', pattern: dealIdPattern, refusal: '"dealId" must be a deal ticket id' };

const keyHeader = {
  type: 'object',
  required: ['idempotency-key'],
  properties: {
    'idempotency-key': {
      type: 'string',
      pattern: '^[A-Za-z0-9_.:-]{1,100}$',
      refusal: 'a hand needs an Idempotency-Key of 1 to 100 of A-Z a-z 0-9 _ . : -',
    },
  },
};

/** Hints a hand may declare: far more than a hand has turns. */
export const maxHints = 1000;

/** Each route's schemas, built from the rules' lists. */
export function verifiedSchemas(rules) {
  return {
    deal: {
      body: {
        type: 'object',
        refusal: 'the body must be a JSON object {"starter": 0 | 1}',
        required: ['starter'],
        additionalProperties: false,
        properties: {
          starter: {
            enum: [0, 1],
            refusal: '"starter" must be 0 (the player starts) or 1 (the opponent does)',
          },
        },
      },
    },
    hand: {
      headers: keyHeader,
      body: {
        type: 'object',
        refusal: 'the body must be a JSON object {dealId, level, mode, record, hints}',
        required: ['dealId', 'level', 'mode', 'record'],
        additionalProperties: false,
        properties: {
          dealId,
          level: {
            type: 'string',
            enum: [...rules.opponentLevels],
            refusal: `"level" must be one of ${rules.opponentLevels.join(', ')}`,
          },
          mode: {
            type: 'string',
            enum: [...rules.playModes],
            refusal: `"mode" must be one of ${rules.playModes.join(', ')}`,
          },
          record: {
            type: 'array',
            maxItems: rules.maxCompactMoves,
            refusal: `"record" must be a list of at most ${rules.maxCompactMoves} moves`,
          },
          hints: {
            type: 'integer',
            minimum: 0,
            maximum: maxHints,
            refusal: `"hints" must be a whole number from 0 to ${maxHints}`,
          },
        },
      },
    },
    handState: {
      params: { type: 'object', required: ['dealId'], properties: { dealId } },
    },
    wheel: {
      body: {
        type: 'object',
        refusal: 'the body must be a JSON object {"dealId": …}',
        required: ['dealId'],
        additionalProperties: false,
        properties: { dealId },
      },
    },
  };
}
