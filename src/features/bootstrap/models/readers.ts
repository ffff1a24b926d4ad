import { copyJsonObject, isJsonObject, isJsonTrue, readInt, readText, type JsonObject } from '@/core/json';

export { isJsonObject, type JsonObject };

export const trimmedText = (value: unknown): string => readText(value);

/** The catalogue's integer reader: an integer unchanged, another number truncated, a decimal text parsed, else 0. */
export const lenientInt = (value: unknown): number => readInt(value);

/** True only for the JSON value true. */
export const strictTrue = isJsonTrue;

export const copyObject = copyJsonObject;
