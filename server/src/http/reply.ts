/** A refusal the shopper sees: answered as HTTP 200 with status 500 and the message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A missing, unknown or expired session on an endpoint that needs a user: answered as HTTP 401. */
export class NotSignedIn extends Error {
  constructor(message = '请先登录') {
    super(message);
    this.name = 'NotSignedIn';
  }
}

export interface Answer<T> {
  status: 200;
  msg: string;
  info: T;
}

export function ok<T>(info: T): Answer<T> {
  return { status: 200, msg: '', info };
}

export function refusal(msg: string): { status: 500; msg: string } {
  return { status: 500, msg };
}

/** A signed-in staff member asking for what their role does not allow: answered as HTTP 403. */
export class Forbidden extends Error {
  constructor(message = '没有权限') {
    super(message);
    this.name = 'Forbidden';
  }
}

/** A JSON schema of an answer's `info`, for `answerSchema`. */
export type InfoSchema = Record<string, unknown>;

const text = { type: 'string' };
const number = { type: 'number' };

/** JSON schemas of the shapes answers are made of. */
export const schemaOf = {
  text,
  number,
  /** A value of several types, written as JSON.stringify writes it. */
  any: {},
  list: (items: InfoSchema) => ({ type: 'array', items }),
  /** An object with these fields, in this order: the serialiser writes them in the schema's order. */
  object: (properties: Record<string, InfoSchema>) => ({ type: 'object', properties }),
};

/**
 * The route option that makes fastify write an answer with a serialiser compiled from its schema, instead of
 * JSON.stringify. Both envelopes go out as HTTP 200: the success (`info` of this schema) and the refusal (no
 * `info`). Fields left out of the schema are left out of the answer.
 */
export function answerSchema(info: InfoSchema) {
  return {
    response: { 200: schemaOf.object({ status: number, msg: text, info }) },
  };
}
