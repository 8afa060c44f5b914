import Type, { type Static } from 'typebox';

/**
 * The development stand-in of a social service's token check (`bind/dev/check`), which the binding
 * script asks as it asks a real service: the token's user and the seconds it has left, or `error`.
 */
export const TokenCheckReply = Type.Object({
  uid: Type.String(),
  openid: Type.String(),
  expire_in: Type.Number(),
});
export type TokenCheckReply = Static<typeof TokenCheckReply>;
export const TokenRefusal = Type.Object({ error: Type.String() });
export type TokenRefusal = Static<typeof TokenRefusal>;
