// The session epoch: raised by every drop of the mirror (sign-in, sign-out, expiry, currency).
// It lives apart from the mirror so that the request layer can read it without a cycle.
let sessionEpoch = 0;

export function currentSessionEpoch(): number {
  return sessionEpoch;
}

export function raiseSessionEpoch(): number {
  sessionEpoch += 1;
  return sessionEpoch;
}
