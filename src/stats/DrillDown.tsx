/**
 * Drill-down from the dashboard into one site or ad unit: the report builder, restricted to that
 * entry, in place of the dashboard's content. Each drill-down reads the active token itself;
 * every way out (its back button, any move the builder asks of its navigator) returns to the
 * dashboard's overview.
 */
import { useEffect, useMemo, useState } from 'react';

import { ACTIVE_TOKEN_KEY } from '../navigation/accountLabel';
import { appStorage } from '../core/storage';
import { ReportsScreen } from '../reports/onDemand';
import type { ReportScope } from '../reports/types';
import { blockScope, siteScope } from './dashboard';
import type { StatsBlock, StatsProduct } from './types';

export type DashboardView = 'quelta' | 'site' | 'block';

/** The stored active token, read once on opening; a failed or late read leaves none. */
export function useDrillDownToken(): string | null {
  const [token, setToken] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    appStorage.getItem(ACTIVE_TOKEN_KEY).then(
      (value) => {
        if (open) setToken(value ?? null);
      },
      () => {
        // A failed quiet read keeps the token none: the builder shows its no-account card.
      },
    );
    return () => {
      open = false;
    };
  }, []);
  return token;
}

function DrillDown({ scope, isDarkMode, onBack }: { scope: ReportScope; isDarkMode: boolean; onBack: () => void }) {
  const token = useDrillDownToken();
  // Whatever route the builder asks for, the drill-down returns to the dashboard.
  const navigation = useMemo(() => ({ navigate: () => onBack() }), [onBack]);
  return <ReportsScreen activeToken={token} isDarkMode={isDarkMode} scope={scope} onBack={onBack} navigation={navigation} />;
}

export interface SiteScreenProps {
  selectedSite: StatsProduct | null;
  selectedDomain: string;
  setCurrentScreen: (view: DashboardView) => void;
  currentScreen?: DashboardView;
  isDarkMode: boolean;
}

export function SiteScreen({ selectedSite, selectedDomain, setCurrentScreen, isDarkMode }: SiteScreenProps) {
  const scope = useMemo(() => siteScope(selectedSite, selectedDomain), [selectedSite, selectedDomain]);
  const back = useMemo(() => () => setCurrentScreen('quelta'), [setCurrentScreen]);
  return <DrillDown scope={scope} isDarkMode={isDarkMode} onBack={back} />;
}

export interface BlockScreenProps {
  selectedBlock: StatsBlock | null;
  blockId: string;
  blockTitle: string;
  /** Returns to the overview, whatever it is given. */
  setCurrentScreenLocal: (view?: unknown) => void;
  isDarkMode: boolean;
}

export function BlockScreen({ selectedBlock, blockId, blockTitle, setCurrentScreenLocal, isDarkMode }: BlockScreenProps) {
  const scope = useMemo(() => blockScope(selectedBlock, blockId, blockTitle), [selectedBlock, blockId, blockTitle]);
  const back = useMemo(() => () => setCurrentScreenLocal(), [setCurrentScreenLocal]);
  return <DrillDown scope={scope} isDarkMode={isDarkMode} onBack={back} />;
}
