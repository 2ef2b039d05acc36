// Shapes every route shares. Caps come first (the schema), so no pattern a route runs
// afterwards ever sees a long text.
import { type Static, Type } from "@sinclair/typebox";

/** A text of at most so many characters. */
export const shortText = (maxLength: number) => Type.String({ maxLength });

/** Success and a message: the one refusal shape, and a form's plain "received". */
export const MessageReply = Type.Object(
  { success: Type.Boolean(), message: Type.String() },
  { additionalProperties: false },
);
export type MessageReply = Static<typeof MessageReply>;
