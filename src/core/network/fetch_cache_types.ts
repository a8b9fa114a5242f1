/** The `cache` mode given to every fetch (none where the platform has no HTTP cache). */
export type FetchCache = RequestCache | undefined;
