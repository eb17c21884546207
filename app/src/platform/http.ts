/** One HTTP answer: status, headers (lower-case names), raw bytes and the decoded text. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
  readonly text: string;
}

export interface HttpRequestOptions {
  /** Time limit of the whole request; none when absent. */
  readonly timeoutMs?: number;
  /**
   * The limit counts until the answer starts (its status and headers), not while its body is
   * read: a large body read on a busy main thread is no slow server.
   */
  readonly timeoutToFirstByte?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Requests stand alone: no cookies, no credentials. A failed request rejects; any status resolves. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  postForm(
    url: string,
    fields: Readonly<Record<string, string>>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

/**
 * Body text by the declared charset: an application/json answer without one is UTF-8,
 * any other answer without a known charset is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const header = (contentType ?? '').toLowerCase();
  const charsetMatch = /charset\s*=\s*"?([^";\s]+)"?/.exec(header);
  const declared = charsetMatch?.[1];
  if (declared) {
    try {
      return new TextDecoder(declared).decode(bytes);
    } catch {
      // An unknown charset counts as none declared.
    }
  }
  const mediaType = header.split(';')[0]?.trim() ?? '';
  if (mediaType === 'application/json') return new TextDecoder('utf-8').decode(bytes);
  return decodeLatin1(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  // TextDecoder('latin1') is windows-1252 by the encoding standard; ISO-8859-1 maps bytes 1:1.
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
