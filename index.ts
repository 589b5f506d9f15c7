import { registerRootComponent } from 'expo';

import { CrmApp } from './src/shell/CrmApp';
import { registerPlatformServices } from './src/shell/registerPlatformServices';

/** Hands the app to React Native; nothing else happens here. */
export function main(): void {
  registerRootComponent(CrmApp);
}

registerPlatformServices();
main();
