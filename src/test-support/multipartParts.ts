/** The parts of a multipart body as name -> (file name, value as Latin-1 text), in order. */
export function multipartParts(body: Buffer, contentType: string | undefined): Map<string, { filename?: string; value: string }> {
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1] ?? '';
  const out = new Map<string, { filename?: string; value: string }>();
  for (const chunk of body.toString('latin1').split(`--${boundary}`).slice(1, -1)) {
    const [head = '', ...rest] = chunk.split('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    out.set(name, { filename, value: rest.join('\r\n\r\n').replace(/\r\n$/, '') });
  }
  return out;
}
