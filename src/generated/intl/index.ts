// The message catalog: texts by key, locale tables and the view-tree provider.
export { S, AppLocalizationDelegate, localeName } from './l10n';
export type { AppLocale, LocalizationDelegate, MessageKey } from './l10n';
export { useS, LocalizationProvider } from './l10n_provider';
export type { LocalizationProviderProps } from './l10n_provider';
export { initializeMessages } from './messages_all';
export { canonicalizedLocale, fillTemplate } from './message_lookup';
