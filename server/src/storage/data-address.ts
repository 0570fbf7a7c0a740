// Strict decoding of the Base64 image texts the app sends. Node's own decoder skips characters it does not
// know, which would turn garbage into "valid" bytes, so only a text that is exactly the canonical encoding
// of what it decodes to is accepted (a whole-text regular expression costs ten times more on a photo).
import { badRequest, ClientError } from '../http/client-error';

const dataAddressPrefix = /^data:image\/[a-z0-9.+-]+;base64,/i;

/** Decodes "data:image/<type>;base64,<data>"; the type label is not trusted, the bytes are checked later. */
export function decodeDataAddress(text: string, maxBytes: number): Buffer {
  const prefix = dataAddressPrefix.exec(text);
  if (!prefix)
    throw badRequest('The image must be a data address starting with "data:image/...;base64,"');
  return decodeBase64(text.slice(prefix[0].length), maxBytes);
}

/** Decodes padded standard Base64 (RFC 4648, no line breaks); refuses anything else. */
export function decodeBase64(text: string, maxBytes: number): Buffer {
  if (text.length === 0) throw badRequest('The image is empty');
  if (text.length % 4 !== 0) throw badRequest('The image is not valid Base64');
  const byteCount = (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
  if (byteCount > maxBytes) {
    throw new ClientError(
      413,
      `The image is larger than ${Math.floor(maxBytes / (1024 * 1024))} MB`,
    );
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length !== byteCount || bytes.toString('base64') !== text) {
    throw badRequest('The image is not valid Base64');
  }
  return bytes;
}
