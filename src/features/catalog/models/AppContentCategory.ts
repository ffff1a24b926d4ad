/*
 * Reads one category from service JSON into a frozen object; entries with missing values are not
 * rejected here, so callers filter the result themselves.
 */
import { asJsonObject, jsonInt, readLowerString, readString } from '@/features/catalog/models/readers';

export interface AppContentCategoryFields {
  readonly id: number;
  /** Lower-cased. */
  readonly contentType: string;
  readonly name: string;
}

/** A catalogue category. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppContentCategory extends AppContentCategoryFields {}

/**
 * The merged interface above supplies the property types, while Object.assign in the constructor
 * supplies the values.
 */
export class AppContentCategory {
  constructor(fields: AppContentCategoryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppContentCategory {
    const json = asJsonObject(value);
    return new AppContentCategory({
      id: jsonInt(json.id),
      contentType: readLowerString(json.content_type),
      name: readString(json.name),
    });
  }
}
