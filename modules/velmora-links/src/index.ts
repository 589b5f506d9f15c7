// The links module's surface for the app; its adapters live in src/platform/android.
export {
  velmoraLinksModule,
  type IntentUriLaunch,
  type VelmoraLinksNative,
} from './VelmoraLinksNative';
