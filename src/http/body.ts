import { isLosslessNumber, type JsonObject, type JsonValue } from '../models/json';

/** The text a scalar travels as in a form: numbers as written, absent as "". */
export function formText(value: Exclude<JsonValue, JsonValue[] | JsonObject>): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return value.value;
  return String(value);
}

function isScalar(value: JsonValue): value is Exclude<JsonValue, JsonValue[] | JsonObject> {
  return value === null || typeof value !== 'object' || isLosslessNumber(value);
}

function appendField(form: FormData, name: string, value: JsonValue): void {
  if (isScalar(value)) {
    form.append(name, formText(value));
  } else if (Array.isArray(value)) {
    // Plain values repeat the name; objects and lists are numbered.
    value.forEach((item, index) => {
      if (isScalar(item)) appendField(form, name, item);
      else appendField(form, `${name}[${index}]`, item);
    });
  } else {
    for (const [key, item] of Object.entries(value)) appendField(form, `${name}[${key}]`, item);
  }
}

/** A multipart form of text fields; nested objects and lists are flattened with brackets. */
export function toMultipart(fields: JsonObject): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) appendField(form, key, value);
  return form;
}

/** A flat URL-encoded form, pairs in the given order. */
export function toUrlEncoded(fields: JsonObject): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (!isScalar(value)) throw new TypeError(`表单字段 ${key} 不是单个值`);
    params.append(key, formText(value));
  }
  return params;
}
