/** Input the caller can fix: answered with code 0 and this message. */
export class BadInput extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

/** Missing, bad or expired login: answered with code 401. */
export class NeedLogin extends Error {
  constructor(message = '请先登录') {
    super(message);
    this.name = 'NeedLogin';
  }
}
