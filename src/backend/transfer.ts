// Sizes and waits of request bodies, shared by `api` and the calls that send photos.

/** The usual wait for an answer (the same as `api`'s own). */
const BASE_TIMEOUT_MS = 18000;

/** The bytes of a text as UTF-8, without building the bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

const UPLOAD_SECONDS_PER = 64 * 1024;

/**
 * The wait for an answer to a request with a large body: the usual 18 s plus one second per
 * 64 KB, so a booking with photos on a weak uplink (about 512 kbit/s is still in time) is not
 * given up while its bytes are still going out.
 */
export function uploadTimeoutMs(bodyBytes: number): number {
  return BASE_TIMEOUT_MS + 1000 * Math.ceil(Math.max(0, bodyBytes) / UPLOAD_SECONDS_PER);
}
