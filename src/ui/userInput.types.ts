// userInput.ts and userInput.web.ts, which the web build takes in its place, both declare their
// export with this type, so the two cannot drift apart.

/**
 * How many times the user has pressed a key or a pointer so far: a focus move that waits for a
 * change (a reload, an answer) is dropped when the count has grown since the change began.
 */
export type InputCount = () => number;
