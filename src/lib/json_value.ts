// The values a JSON text reads as, where a number may keep the lexeme it was written with.

/** A number whose lexeme says more than a double can: 5.0, 1.50, 123456789012345678, 1e400. */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** Written without fraction and exponent (which says nothing about its size). */
  get isIntegerLexeme(): boolean {
    return !/[.eE]/.test(this.lexeme);
  }

  /** The nearest double: Infinity for 1e400. */
  valueOf(): number {
    return Number(this.lexeme);
  }

  toString(): string {
    return this.lexeme;
  }

  /** JSON.stringify can only write the nearest double; writeJson keeps the lexeme. */
  toJSON(): number {
    return this.valueOf();
  }
}

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Containers nested deeper than this are refused, on every path, before anything recurses. */
export const maxJsonDepth = 256;

export function tooDeep(position: number): JsonSyntaxError {
  return new JsonSyntaxError(`Nested deeper than ${maxJsonDepth} levels at position ${position}`);
}
