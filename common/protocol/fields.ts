import Type, { type TSchema } from 'typebox';

/**
 * Building blocks of the request and reply schemas. Form and query fields always arrive as text, so a
 * request schema declares each field a handler reads as optional text, of any length: handlers cut or
 * refuse long values themselves, each with its own message. What the schema refuses is what no
 * handler could read: a list (a field sent twice) or a record where text belongs.
 */

/** A text field of a form or query, as the handler reads it. */
export const Field = Type.Optional(Type.String());

/** The fields of a request: every field named is optional text; other fields pass unread. */
export function Fields<const Names extends readonly string[]>(names: Names) {
  const properties: Record<string, typeof Field> = {};
  for (const name of names) properties[name] = Field;
  return Type.Object(properties as { [Name in Names[number]]: typeof Field });
}

/** The member credential every member request carries in its query. */
export const CREDENTIAL = ['uid', 'acctoken'] as const;

/** The device facts the client adds to many requests. */
export const DEVICE = ['imei', 'mac'] as const;

/** A value that may be null, as a nullable column gives it. */
export function Nullable<Schema extends TSchema>(schema: Schema) {
  return Type.Union([schema, Type.Null()]);
}

/**
 * The envelope of every JSON reply of the content and city services: `status` (1 done, 0 refused, -1 the
 * credential is not valid) and the message a refusal shows. The fields of a reply that succeeds are
 * optional beside it, since a refusal carries only these two.
 */
export const Envelope = {
  status: Type.Number(),
  msg: Type.Optional(Type.String()),
};

/** A reply with nothing but its envelope. */
export const Plain = Type.Object(Envelope);
