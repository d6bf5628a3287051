/** What the digest needs of a response: its body, read once, as bytes or as text. */
export interface BodySource {
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

/** A body read once: the digest of its bytes, and its text when it is needed. */
export interface DigestedBody {
  /** SHA-256 of the body's UTF-8 bytes, in base64. */
  readonly digest: string;
  text(): string;
}

export interface DigestFacility {
  /** Reads the body of `response` and digests it where it is read. */
  readBody(response: BodySource): Promise<DigestedBody>;
}
