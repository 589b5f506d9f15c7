import { registerPlatformServices } from './src/app/registerPlatformServices';
import { main } from './src/app/main';

registerPlatformServices();
main();
