import { Fragment } from "react";

// A user text may carry direction marks (a right-to-left override left open): isolated, it
// cannot turn the texts drawn after it around.

/** User texts joined with a separator, each in its own `<bdi>`. */
export function JoinedTexts({ parts, separator }: { parts: readonly string[]; separator: string }) {
  return (
    <>
      {parts.map((part, index) => (
        // The parts are fixed for this render; their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 && separator}
          <bdi>{part}</bdi>
        </Fragment>
      ))}
    </>
  );
}

/** A user text named in a message: between straight double quotes, isolated. */
export function Quoted({ text }: { text: string }) {
  return (
    <>
      "<bdi>{text}</bdi>"
    </>
  );
}
