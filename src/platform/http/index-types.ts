/** An answer with its body still as bytes, so the client can pick the character set. */
export interface HttpResponse {
  status: number;
  /** Header fields by lower-case name. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

/** The one network facility the app uses. Both calls reject when the request itself fails. */
export interface HttpClient {
  /** A GET that sends no header fields beyond `headers`. */
  get(
    url: string,
    options?: { timeoutMs?: number; headers?: Record<string, string> },
  ): Promise<HttpResponse>;
  /** A POST of text (JSON) or of a file's bytes (a sheet PDF). */
  post(url: string, headers: Record<string, string>, body: string | Blob): Promise<HttpResponse>;
}
