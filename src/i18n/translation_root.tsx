import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import type { TranslationService } from './service.ts';

interface TranslationRootValue {
  readonly service: TranslationService;
  /** Grows with every locale-changed notice, so the views below build again. */
  readonly generation: number;
  notifyLocaleChanged(): void;
}

const TranslationContext = createContext<TranslationRootValue | undefined>(undefined);

/** Holds the translation service above the app and passes on locale-changed notices. */
export function TranslationRoot({
  service,
  children,
}: {
  readonly service: TranslationService;
  readonly children: ReactNode;
}) {
  const [generation, setGeneration] = useState(0);
  const notifyLocaleChanged = useCallback(() => setGeneration((n) => n + 1), []);
  const value = useMemo(
    () => ({ service, generation, notifyLocaleChanged }),
    [service, generation, notifyLocaleChanged],
  );
  return <TranslationContext.Provider value={value}>{children}</TranslationContext.Provider>;
}

/** The translation root above the calling view; subscribing to its notices. */
export function useTranslationRoot(): TranslationRootValue {
  const root = useContext(TranslationContext);
  if (!root) throw new Error('useTranslationRoot needs a TranslationRoot above it');
  return root;
}
