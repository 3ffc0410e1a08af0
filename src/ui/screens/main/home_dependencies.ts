import { createContext, useContext } from 'react';
import type { Analytics } from '../../../device/services/analytics/analytics';

/** What the home route's pages take from the dependency container. */
export interface HomeDependencies {
  readonly analytics: Analytics | null;
}

export const HomeDependenciesContext = createContext<HomeDependencies>({ analytics: null });

export function useHomeDependencies(): HomeDependencies {
  return useContext(HomeDependenciesContext);
}
