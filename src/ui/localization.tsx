import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type LocalizationContext, S } from '../generated/locale/l10n';

const LocalizationsContext = createContext<S>(S.current);

export function LocalizationsProvider({ table, children }: { table: S; children?: ReactNode }) {
  return <LocalizationsContext.Provider value={table}>{children}</LocalizationsContext.Provider>;
}

/** The loaded string table. */
export function useS(): S {
  return useContext(LocalizationsContext);
}

/** The table as the context the name lookups take. */
export function useLocalizationContext(): LocalizationContext {
  const table = useS();
  return useMemo(() => ({ localizations: table }), [table]);
}
