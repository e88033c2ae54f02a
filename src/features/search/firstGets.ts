import { Api } from '@/api/Api';
import type { EarlyGet } from '@/net/EarlyAnswers';

/** The search screen's first GET: the tags of its start view. */
export function searchFirstGets(): EarlyGet[] {
  return [{ url: Api.tags }];
}
