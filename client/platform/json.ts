/** JSON reader and writer. */
export interface JsonCodec {
  /** Throws a SyntaxError for a text that is not JSON. */
  parse(text: string): unknown;
  stringify(value: unknown): string;
}
