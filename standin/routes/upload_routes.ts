/*
 * Lets an authorized user obtain a signed upload token, accepts the multipart upload that the
 * token permits, and serves the stored bytes back. The object key ties these steps together: the
 * token route generates it, records a ticket for it and signs it into the token; the upload
 * recovers it from the token; the asset routes rebuild it from the URL. An upload therefore needs
 * an earlier ticket, and an image can be read only after its upload. Tickets, objects and the
 * upload counter share one store obtained from the state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, randomUUID } from 'node:crypto';
import { authorizeSigned, checkSalt } from '../auth';
import { fail, ok } from '../envelope';
import { crc32 } from '../png';
import { AIGC_PREFIXES, sendJson } from '../http';
import type { StandinState } from '../state';

/** The stand-in's object store account: a test-only key pair, never a real one. */
const ACCESS_KEY = 'standin-access-key';
const SECRET_KEY = 'standin-secret-key-for-local-tests-only';
const BUCKET = 'morlune-assets';
/** Where the object store's form upload answers ("uphost" of the upload client). */
export const UPLOAD_PATH = '/qiniu-up';
/**
 * Ten mebibytes, 10485760 bytes. The limit is written into the token policy and also compared with
 * the real file size at upload.
 */
const MAX_BYTES = 10 * 1024 * 1024;

/**
 * The type comes from sniffing the bytes and the uid from the ticket, so neither is taken from
 * what the upload form claims.
 */
interface StoredObject {
  bytes: Buffer;
  type: string;
  uid: string;
}

interface UploadStore {
  objects: Map<string, StoredObject>;
  /** Keys with an issued ticket, by key: who may upload there. */
  tickets: Map<string, { uid: string; imgExt: number }>;
  uploads: number;
}

/**
 * The factory gives the empty shape. Handlers call this on each request instead of keeping a store
 * from registration time.
 */
const store = (state: StandinState) => state.store<UploadStore>('uploads', () => ({ objects: new Map(), tickets: new Map(), uploads: 0 }));

/** URL-safe base64 with the "=" padding kept, as the object store writes its tokens. */
function urlSafeBase64(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Undoes the two character swaps before decoding, so a policy written by uploadToken comes back
 * byte for byte.
 */
function fromUrlSafeBase64(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/**
 * Joins access key, signature and encoded policy with colons. The HMAC covers the base64 text, not
 * the JSON, so keyOfToken can verify a token before decoding it. The deadline is in Unix seconds.
 */
export function uploadToken(key: string, deadline: number): string {
  const policy = urlSafeBase64(Buffer.from(JSON.stringify({ scope: `${BUCKET}:${key}`, deadline, fsizeLimit: MAX_BYTES }), 'utf8'));
  const sign = urlSafeBase64(createHmac('sha1', SECRET_KEY).update(policy).digest());
  return `${ACCESS_KEY}:${sign}:${policy}`;
}

/** The key a valid, unexpired token allows; null otherwise. */
function keyOfToken(token: string): string | null {
  // Neither the access key nor URL-safe base64 contains a colon, so a well-formed token splits
  // into exactly three parts. The colon inside the scope is hidden by the encoding.
  const parts = token.split(':');
  if (parts.length !== 3 || parts[0] !== ACCESS_KEY) return null;
  const [, sign, policy] = parts;
  if (urlSafeBase64(createHmac('sha1', SECRET_KEY).update(policy).digest()) !== sign) return null;
  try {
    const p = JSON.parse(fromUrlSafeBase64(policy).toString('utf8')) as { scope?: string; deadline?: number };
    // The deadline is in seconds and Date.now() in milliseconds, hence the factor 1000. A missing
    // or zero deadline is refused like an expired one.
    if (!p.scope?.startsWith(`${BUCKET}:`) || !p.deadline || p.deadline * 1000 < Date.now()) return null;
    // Cuts off the bucket name and its colon: for the 14-character bucket, slice(15) turns
    // "morlune-assets:img/ab" into "img/ab".
    return p.scope.slice(BUCKET.length + 1);
  } catch {
    return null;
  }
}

/**
 * Judges the content by its leading bytes. Each binary test checks the length first, because
 * readUInt32BE throws on a buffer that is too short. Unrecognized content becomes
 * application/octet-stream, which the upload refuses for both ticket kinds.
 */
function sniff(bytes: Buffer): string {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 6 && bytes.toString('latin1', 0, 3) === 'GIF') return 'image/gif';
  // SVG has no binary signature, so the first 512 bytes are read as text. trimStart also removes a
  // byte order mark, which would otherwise defeat the startsWith tests.
  const head = bytes.subarray(0, 512).toString('utf8').trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return 'application/octet-stream';
}

/**
 * Null, arrays, primitives and raw buffers become an empty object, so a handler can read fields
 * directly and sees undefined for what is absent.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

/** Upload tickets on the AI service, the object store's form upload, and the stored images. */
export function registerUploads(app: FastifyInstance, state: StandinState): void {
  for (const prefix of AIGC_PREFIXES) {
    app.post(`${prefix}/api/stands/blob/tokens`, async (request, reply) => {
      const body = bodyOf(request);
      const signed = { segmentId: body.segmentId, imgExt: body.imgExt, salt: body.salt };
      const user = authorizeSigned(state, request, reply, signed);
      // Nothing is sent here on failure: the helper received the reply and is relied on to have
      // answered through it. The same holds for checkSalt below.
      if (!user) return reply;
      if (!checkSalt(reply, user, body.salt)) return reply;
      // Number() accepts both 6 and "6". The value 6 leads to an SVG key under icon/, and 1 to a
      // raster image key under img/.
      const imgExt = Number(body.imgExt);
      if (imgExt !== 1 && imgExt !== 6) return sendJson(reply, fail('imgExt 无效', 400));
      if (!/^\d+$/.test(String(body.segmentId))) return sendJson(reply, fail('segmentId 无效', 400));
      const id = randomUUID().replace(/-/g, '');
      const key = imgExt === 6 ? `icon/${id}.svg` : `img/${id}`;
      const expire = Math.floor(Date.now() / 1000) + 3600;
      // A valid signature alone is not enough at upload time; the key must also be found here, and
      // the ticket supplies the owner and the permitted kind of image.
      store(state).tickets.set(key, { uid: user.uid, imgExt });
      return sendJson(reply, ok({ urlPk: id, imgUrl: key, tokens: uploadToken(key, expire), expire }));
    });
  }

  // A form upload compatible with the object store's: multipart with "token", "file" and
  // optional "key", "fname", "crc32"; the token's scope names the key.
  const formUpload = async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const type = String(request.headers['content-type'] ?? '');
    // The body must arrive as an unparsed Buffer, so the app needs a content type parser that
    // leaves multipart bodies raw.
    if (!type.startsWith('multipart/form-data') || !Buffer.isBuffer(request.body)) return sendJson(reply, { error: 'multipart/form-data expected' }, 400);
    let form: FormData;
    try {
      // The platform's Response does the multipart parsing. It needs the original content-type
      // header because that carries the boundary.
      form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': type } }).formData();
    } catch {
      return sendJson(reply, { error: 'malformed multipart body' }, 400);
    }
    const token = form.get('token');
    const key = typeof token === 'string' ? keyOfToken(token) : null;
    if (!key) return sendJson(reply, { error: 'bad token' }, 401);
    const s = store(state);
    const ticket = s.tickets.get(key);
    if (!ticket) return sendJson(reply, { error: 'no such ticket' }, 401);
    const formKey = form.get('key');
    if (formKey !== null && formKey !== key) return sendJson(reply, { error: 'key does not match token scope' }, 403);
    if (s.objects.has(key)) return sendJson(reply, { error: 'file exists' }, 614);
    const file = form.get('file');
    if (file === null || typeof file === 'string') return sendJson(reply, { error: 'file is missing' }, 400);
    const bytes = Buffer.from(await file.arrayBuffer());
    if (bytes.length === 0) return sendJson(reply, { error: 'file is empty' }, 400);
    if (bytes.length > MAX_BYTES) return sendJson(reply, { error: 'file too large' }, 413);
    const crc = form.get('crc32');
    // The checksum is optional and is compared as unsigned decimal text, so a hexadecimal value
    // would not match.
    if (typeof crc === 'string' && crc !== String(crc32(bytes))) return sendJson(reply, { error: 'crc32 not match' }, 406);
    const contentType = sniff(bytes);
    // A ticket with imgExt 6 takes SVG and nothing else; the other kind takes the raster types
    // sniff knows. A PNG sent with an icon ticket gets 403, and so does an SVG sent with an image
    // ticket.
    if (ticket.imgExt === 6 ? contentType !== 'image/svg+xml' : !contentType.startsWith('image/') || contentType === 'image/svg+xml') {
      return sendJson(reply, { error: 'file type not allowed' }, 403);
    }
    s.objects.set(key, { bytes, type: contentType, uid: ticket.uid });
    s.uploads++;
    return sendJson(reply, { hash: createHmac('sha1', 'etag').update(bytes).digest('hex'), key });
  };
  app.post(UPLOAD_PATH, formUpload);
  app.post(`${UPLOAD_PATH}/`, formUpload);

  const serve = async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    // The key includes its folder, so it is taken from the URL path and not from the id parameter:
    // "/assets/img/ab?x=1" becomes "img/ab".
    const key = request.url.split('?')[0].replace(/^\/assets\//, '');
    const object = store(state).objects.get(decodeURIComponent(key));
    if (!object) return sendJson(reply, { success: false, message: 'not found', code: 404 }, 404);
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    // Uploaded SVG is served as an image that cannot run script, even when opened directly.
    if (object.type === 'image/svg+xml') reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    return reply.type(object.type).send(object.bytes);
  };
  app.get('/assets/img/:id', serve);
  app.get('/assets/icon/:id', serve);

  app.get('/__standin/uploads', async () => {
    const s = store(state);
    return { uploads: s.uploads, keys: [...s.objects.keys()] };
  });
}
