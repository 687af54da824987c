/** The common base of records that a reply's data is read into. */
// biome-ignore lint/correctness/noUnusedVariables: T names the record that extends the base
export abstract class BaseModel<T> {}
