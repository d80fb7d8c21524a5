import { createHmac } from 'node:crypto';

/** The native call by which a host proves that it holds the token, without the token being sent. */
export const hostProofCall = 'host/prove';

/** A fresh nonce: base64url, long enough that no answer can have been made ahead. */
export const hostProofNonce = /^[\w-]{22,128}$/;

/**
 * What only the holder of the token can answer to `nonce`: an HMAC of it under the token, bound
 * to the port the answer comes from, so that a program on another port cannot pass on a real
 * host's answer as its own.
 */
export function hostProof(token: string, port: number, nonce: string): string {
  return createHmac('sha256', token).update(`media-saver host on port ${port}: ${nonce}`).digest('base64url');
}
