import { registerRootComponent } from 'expo';

import { CrmApp } from './src/app/CrmApp';
import { registerPlatformServices } from './src/app/registerPlatformServices';

/** Hands the app to React Native; nothing else happens here. */
export function main(): void {
  registerRootComponent(CrmApp);
}

registerPlatformServices();
main();
