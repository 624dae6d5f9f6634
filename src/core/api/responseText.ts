import { FormatError } from '../json';

type Charset = 'utf-8' | 'latin1' | 'ascii';

// Registered names and aliases of the three charsets that are honoured; matched case-insensitively.
const CHARSETS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'latin1',
  'iso-ir-100': 'latin1',
  'iso_8859-1': 'latin1',
  'iso-8859-1': 'latin1',
  latin1: 'latin1',
  l1: 'latin1',
  ibm819: 'latin1',
  cp819: 'latin1',
  csisolatin1: 'latin1',
  'ansi_x3.4-1968': 'ascii',
  'iso-ir-6': 'ascii',
  'ansi_x3.4-1986': 'ascii',
  'iso_646.irv:1991': 'ascii',
  'iso646-us': 'ascii',
  'us-ascii': 'ascii',
  us: 'ascii',
  ibm367: 'ascii',
  cp367: 'ascii',
  csascii: 'ascii',
};

function parseContentType(header: string): { mediaType: string; charset: string | undefined } {
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    charset = value;
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'latin1';
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== undefined) return CHARSETS[charset.toLowerCase()] ?? 'latin1';
  return mediaType === 'application/json' ? 'utf-8' : 'latin1';
}

let utf8: TextDecoder | undefined;

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') {
    throw new Error('TextDecoder is not available on this platform');
  }
  utf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormatError('response body is not valid UTF-8');
  }
}

// Byte by byte: TextDecoder maps these labels to windows-1252.
function decodeSingleByte(bytes: Uint8Array, max: number, name: string): string {
  let out = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    const part = bytes.subarray(start, start + chunk);
    for (const b of part) if (b > max) throw new FormatError(`response body is not valid ${name}`);
    out += String.fromCharCode(...part);
  }
  return out;
}

/** Decodes a response body by its Content-Type, strictly. */
export function decodeResponseText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'ascii':
      return decodeSingleByte(bytes, 0x7f, 'US-ASCII');
    case 'latin1':
      return decodeSingleByte(bytes, 0xff, 'ISO-8859-1');
  }
}
