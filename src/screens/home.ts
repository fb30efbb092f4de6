/** The cards and links of the home screen, with or without an active account. */
import type { RouteName } from '../navigation/routes';
import type { IconName } from '../ui';

export interface HomeCard {
  headingKey: string;
  textKey: string;
  labelKey: string;
  icon: IconName;
  route: RouteName;
  primary: boolean;
  testID: string;
}

export interface HomeLink {
  labelKey: string;
  icon: IconName;
  route: RouteName;
  testID: string;
}

/** With an account when the token is a non-empty text, the demo account included. */
export function hasAccount(activeToken: string | null | undefined): boolean {
  return typeof activeToken === 'string' && activeToken !== '';
}

/** The two entry cards: the dashboard and the report builder, or, without account, the ways to add one. */
export function homeCards(withAccount: boolean): [HomeCard, HomeCard] {
  return [
    withAccount
      ? { headingKey: 'overviewTitle', textKey: 'overviewHint', labelKey: 'overviewTitle', icon: 'overview', route: 'Quelta', primary: true, testID: 'home-primary' }
      : { headingKey: 'btnAddAccount', textKey: 'overviewHint', labelKey: 'btnAddAccount', icon: 'add', route: 'AddAccount', primary: true, testID: 'home-primary' },
    withAccount
      ? { headingKey: 'reportTitle', textKey: 'reportHint', labelKey: 'reportTitle', icon: 'reports', route: 'Reports', primary: false, testID: 'home-reports' }
      : { headingKey: 'reportTitle', textKey: 'reportHint', labelKey: 'reportPreview', icon: 'reports', route: 'AddAccount', primary: false, testID: 'home-reports' },
  ];
}

/** The row of links; changing and adding an account only with an account. */
export function homeLinks(withAccount: boolean): HomeLink[] {
  const links: (HomeLink & { accountOnly?: boolean })[] = [
    { labelKey: 'incomeSources', icon: 'reports', route: 'IncomeSources', testID: 'home-income-sources' },
    { labelKey: 'btnChangeAccount', icon: 'accounts', route: 'TokenSelection', testID: 'home-accounts', accountOnly: true },
    { labelKey: 'btnAddAccount', icon: 'add', route: 'AddAccount', testID: 'home-add-account', accountOnly: true },
    { labelKey: 'btnHelp', icon: 'help', route: 'Help', testID: 'home-help' },
    { labelKey: 'btnAboutApp', icon: 'info', route: 'About', testID: 'home-about' },
  ];
  return links.filter((link) => withAccount || !link.accountOnly).map(({ accountOnly: _, ...link }) => link);
}
