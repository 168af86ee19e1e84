/**
 * Cuts a multipart body at its boundary and keeps the parts that carry both a field name and a
 * file name, so plain form fields are left out.
 */
export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string | null;
  bytes: Uint8Array;
}

/** Reads the file parts of a multipart/form-data body. */
export function parseMultipart(body: Uint8Array, contentType: string): UploadedFile[] {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) return [];
  // latin1 maps each byte to one character and back, so binary content survives the splitting
  // unchanged.
  const text = Buffer.from(body).toString('latin1');
  const files: UploadedFile[] = [];
  for (const part of text.split(`--${boundary}`)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    // Drops the single CRLF that belongs to the next boundary; line ends of the file before it
    // stay.
    const content = part.slice(split + 4).replace(/\r\n$/, '');
    const field = /name="([^"]*)"/.exec(head)?.[1];
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    if (field === undefined || fileName === undefined) continue;
    files.push({
      field,
      fileName,
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? null,
      bytes: new Uint8Array(Buffer.from(content, 'latin1')),
    });
  }
  return files;
}
