/** The kind of a result section; the position in `appTypes` is the index the host receives. */
export const AppType = {
  speech: 'speech',
  branch: 'branch',
  record: 'record',
  velora: 'velora',
  activity: 'activity',
} as const;
export type AppType = (typeof AppType)[keyof typeof AppType];
export const appTypes: readonly AppType[] = [
  AppType.speech,
  AppType.branch,
  AppType.record,
  AppType.velora,
  AppType.activity,
];

/** The key of each section's array in the search answer. */
export const appTypeResponseKey: Readonly<Record<AppType, string>> = Object.freeze({
  speech: 'items_speech',
  branch: 'items_ferlin',
  record: 'items_record',
  velora: 'items_velora',
  activity: 'items_activity',
});

/** The tab title of each section. */
export const appTypeTitle: Readonly<Record<AppType, string>> = Object.freeze({
  speech: '演讲',
  branch: 'Ferlin',
  record: '记录',
  velora: 'Velora',
  activity: '现场',
});

/** The index the host receives for a hit of this kind (its declaration position). */
export function appTypeIndex(type: AppType): number {
  return appTypes.indexOf(type);
}
