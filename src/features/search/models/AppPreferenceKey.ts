/** Keys of the persistent key-value store. */
export const AppPreferenceKey = Object.freeze({ searchHistoryKey: 'searchHistoryKey' } as const);
