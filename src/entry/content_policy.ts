/**
 * The app's content security policy. Scripts and styles come only from the app's own
 * origin, so no injected markup can run or restyle it. Network and frames reach https and,
 * for development against the stand-in, http on loopback: the remote configuration moves
 * the servers at run time, so they cannot be named here.
 */
const LOOPBACK = 'http://127.0.0.1:* http://localhost:*';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  `img-src 'self' https: data: blob: ${LOOPBACK}`,
  "font-src 'self' data:",
  `connect-src 'self' https: ${LOOPBACK}`,
  `media-src 'self' https: blob: ${LOOPBACK}`,
  `frame-src https: ${LOOPBACK}`,
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');
