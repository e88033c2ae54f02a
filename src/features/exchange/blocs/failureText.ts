import { errorText } from '@/data/error';
import { textOf } from '@/util/log';

/** The text to show for a failure; a failing payload (a map or list) shows as its JSON text. */
export function failureText(error: unknown): string {
  if (error !== null && typeof error === 'object' && !(error instanceof Error) && !('message' in error)) {
    return textOf(error);
  }
  return errorText(error);
}
