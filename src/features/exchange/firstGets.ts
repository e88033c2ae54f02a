import { Api } from '@/api/Api';
import type { EarlyGet } from '@/net/EarlyAnswers';

/** The invite-and-exchange screen's first GET: the invitation list of its first tab. */
export function exchangeFirstGets(): EarlyGet[] {
  return [{ url: Api.invitecodes }];
}
