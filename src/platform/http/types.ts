/** One HTTP request: text body, headers and an optional abort signal. */
export interface HttpRequestInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Aborting the signal ends the call (or the reading of its body) with an error named "AbortError". */
export interface HttpFacility {
  fetch(url: string, init: HttpRequestInit): Promise<HttpResponse>;
}
