/** A value as JSON carries it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };

/** Ids come from the server as numbers or texts. */
export type RecordId = number | string;
