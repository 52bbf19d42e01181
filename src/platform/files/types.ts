/** Placeholder until this kind is built: its operations come with the work that needs them. */
export type TempFiles = Record<string, never>;
