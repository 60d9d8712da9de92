import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';
import { MAX_MONEY } from '@torva/common/money';

export const MessageAnswer = Type.Object({ message: Type.String() });

/** Error answers every route may give; listed so that only `message` ever leaves. */
export const ERROR_ANSWERS = {
  400: MessageAnswer,
  401: MessageAnswer,
  403: MessageAnswer,
  404: MessageAnswer,
  409: MessageAnswer,
  413: MessageAnswer,
  429: MessageAnswer,
  500: MessageAnswer,
};

export function answers<T extends Record<number, TSchema>>(success: T): T & typeof ERROR_ANSWERS {
  return { ...ERROR_ANSWERS, ...success };
}

/** A closed object: unknown fields are refused, never silently kept or dropped. */
export const Strict = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/** The largest id a table holds (a 32-bit integer column on PostgreSQL). */
export const MAX_ROW_ID = 2147483647;

/** A record's id from outside: anything beyond the column's range is refused before any query. */
export const RowId = Type.Integer({ minimum: 1, maximum: MAX_ROW_ID });

/** The same id under its short name. */
export const Id = RowId;

export const IdParams = Strict({ id: RowId });

/** A PDF the service produced and stored as a file: the file viewer opens it by this id. */
export const PdfAnswer = Type.Object({ arquivoId: Type.Integer() });

/** An amount in reais as the screens send it (JSON number, never text); stored as integer centavos. */
export const Money = Type.Number({ minimum: 0, maximum: MAX_MONEY });

/** Typed text of a form field, at most `maxLength` characters. */
export const Text = (maxLength = 200) => Type.String({ maxLength });

/** Typed text that may be sent as null. */
export const NullableText = (maxLength = 200) => Nullable(Type.String({ maxLength }));

/** A calendar day, YYYY-MM-DD (the rules still check that the day exists). */
export const CalendarDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });

/** The `{ value, label }` pairs of a picker (`GET /<resource>/select`). */
export const SelectOption = Type.Object({ value: Type.Integer(), label: Type.String() });

export { EMAIL_PATTERN } from '../email.ts';

/**
 * A value that may be null, written as a type list rather than a union: the answer serializer
 * writes a type list directly, while a union costs a schema check per value (seconds on long lists).
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}
export type Message = Static<typeof MessageAnswer>;
export type Pdf = Static<typeof PdfAnswer>;
export type Option = Static<typeof SelectOption>;
