/** A JSON object as it arrives or leaves. */
export type JsonMap = Record<string, unknown>;
