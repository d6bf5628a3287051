// The texts account screens show for a failed call, in the app language: a service refusal by
// its code, anything else by the screen's fixed fallback. Neither the service's own wording nor
// a library's or the network's message reaches the screen.
import { ApiError } from '@/api/ApiError';
import { refusalCodeSchema, type RefusalCode } from '@/api/refusalCodes';
import type { I18nStore } from '@/i18n/I18nStore';
import type { TranslationKey } from '@/i18n/keys';

/** Texts a screen words itself for some refusals, in place of the general one. */
export type RefusalTexts = Readonly<Partial<Record<RefusalCode, TranslationKey>>>;

export function failureText(
  i18n: I18nStore,
  error: unknown,
  fallback: TranslationKey,
  byCode: RefusalTexts = {},
): string {
  if (!(error instanceof ApiError)) return i18n.t(fallback);
  const code = refusalCodeSchema.safeParse(error.code);
  if (!code.success) return i18n.t(fallback);
  return i18n.t(byCode[code.data] ?? `refusals.${code.data}`);
}
