import { encodeUtf8 } from './utf8';

/** A multipart/form-data body and the content type that names its boundary. */
export interface MultipartBody {
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

const BOUNDARY_LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function randomBoundary(): string {
  let boundary = 'velmora-';
  for (let i = 0; i < 32; i++) {
    boundary += BOUNDARY_LETTERS[Math.floor(Math.random() * BOUNDARY_LETTERS.length)];
  }
  return boundary;
}

// Form encoding of a quoted parameter: a quote or line break cannot end the header early.
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * One file part and nothing else. Built by hand because React Native's FormData
 * cannot carry bytes held in memory.
 */
export function singleFileForm(
  field: string,
  fileName: string,
  fileType: string,
  content: Uint8Array,
): MultipartBody {
  const boundary = randomBoundary();
  const head = encodeUtf8(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(fileName)}"\r\n` +
      `Content-Type: ${fileType}\r\n\r\n`,
  );
  const tail = encodeUtf8(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + content.length + tail.length);
  body.set(head, 0);
  body.set(content, head.length);
  body.set(tail, head.length + content.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
