import { HttpError } from './http_error';

/** A decoded JSON request body; only plain objects are accepted. */
export type Body = Record<string, unknown>;

export const REQUIRED = 'This field is required.';
const BLANK = 'This field may not be blank.';
const NOT_A_STRING = 'Not a valid string.';
const NOT_AN_INTEGER = 'A valid integer is required.';
const NOT_A_BOOLEAN = 'Must be a valid boolean.';

/**
 * Reads the fields of one request body and collects every problem, so that a
 * client learns about all bad fields at once instead of one per attempt.
 */
export class FieldReader {
  // A map, so that a field named "constructor" or "__proto__" finds no inherited member.
  private readonly errors = new Map<string, string[]>();
  private readonly body: Body;

  constructor(body: unknown) {
    if (body === undefined || body === null) {
      this.body = {};
    } else if (typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) {
      this.body = body as Body;
    } else {
      throw HttpError.fields({
        non_field_errors: [`Invalid data. Expected a dictionary, but got ${kindOf(body)}.`],
      });
    }
  }

  fail(field: string, message: string): void {
    const list = this.errors.get(field);
    if (list) list.push(message);
    else this.errors.set(field, [message]);
  }

  has(field: string): boolean {
    const value = this.own(field);
    return value !== undefined && value !== null;
  }

  /** The raw value of a field, or undefined; never inherited properties. */
  own(field: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.body, field) ? this.body[field] : undefined;
  }

  /** A text field; numbers are taken as their text, other kinds are refused. */
  string(
    field: string,
    { required = true, allowBlank = false, trim = false, maxLength = 0 } = {},
  ): string {
    const value = this.own(field);
    if (value === undefined || value === null) {
      if (required) this.fail(field, REQUIRED);
      return '';
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.fail(field, NOT_A_STRING);
      return '';
    }
    let text = String(value);
    if (trim) text = text.trim();
    if (!allowBlank && text.trim() === '') {
      this.fail(field, BLANK);
      return '';
    }
    if (maxLength > 0 && text.length > maxLength) {
      this.fail(field, `Ensure this field has no more than ${maxLength} characters.`);
      return '';
    }
    return text;
  }

  /** A whole number given as a JSON number or as decimal text. */
  integer(
    field: string,
    { required = true, min = 1, max = Number.MAX_SAFE_INTEGER } = {},
  ): number | null {
    const value = this.own(field);
    if (value === undefined || value === null) {
      if (required) this.fail(field, REQUIRED);
      return null;
    }
    const number = parseInteger(value);
    if (number === null) {
      this.fail(field, NOT_AN_INTEGER);
      return null;
    }
    if (number < min) {
      this.fail(field, `Ensure this value is greater than or equal to ${min}.`);
      return null;
    }
    if (number > max) {
      this.fail(field, `Ensure this value is less than or equal to ${max}.`);
      return null;
    }
    return number;
  }

  boolean(field: string, fallback: boolean): boolean {
    const value = this.own(field);
    if (value === undefined || value === null) return fallback;
    if (value === true || value === 'true' || value === 'True' || value === 1 || value === '1')
      return true;
    if (value === false || value === 'false' || value === 'False' || value === 0 || value === '0')
      return false;
    this.fail(field, NOT_A_BOOLEAN);
    return fallback;
  }

  /** A list field; the items are checked by the caller. */
  list(field: string, { required = true } = {}): unknown[] {
    const value = this.own(field);
    if (value === undefined || value === null) {
      if (required) this.fail(field, REQUIRED);
      return [];
    }
    if (!Array.isArray(value)) {
      this.fail(field, `Expected a list of items but got type "${kindOf(value)}".`);
      return [];
    }
    return value;
  }

  /** Throws the collected field errors, if any. */
  check(): void {
    if (this.errors.size > 0) throw HttpError.fields(Object.fromEntries(this.errors));
  }
}

/** A safe whole number from a JSON number or decimal text, or null. */
export function parseInteger(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? value : null;
  }
  if (typeof value === 'string' && /^\s*[-+]?\d{1,16}\s*$/.test(value)) {
    const number = Number(value.trim());
    return Number.isSafeInteger(number) ? number : null;
  }
  return null;
}

/** An id taken from a URL path: positive decimal digits only, else the resource is not found. */
export function pathId(raw: unknown): number {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw HttpError.notFound();
  const id = Number(raw);
  if (id < 1) throw HttpError.notFound();
  return id;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'str';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'float';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}
