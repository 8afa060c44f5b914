/** Image cache: a remote picture or file fetched once, kept, and answered with a local address. */
export interface ImageCacheRequest {
  elementId: string;
  source: string;
  /** The cache key; the callers pass the source address again. */
  key: string;
}

export interface ImageCache {
  /** Called once per page before the first request. */
  prepare(): void;
  fetch(
    request: ImageCacheRequest,
    onSuccess: (elementId: string, localAddress: string) => void,
    onError?: (elementId: string, address: string) => void,
  ): void;
  /** Empties the cache folder `icache`. */
  clear(done: (ok: boolean) => void): void;
}
