import { registerRootComponent } from 'expo';

import { CrmApp } from './CrmApp';

/** Hands the app to React Native; nothing else happens here. */
export function main(): void {
  registerRootComponent(CrmApp);
}
