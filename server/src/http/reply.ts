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
