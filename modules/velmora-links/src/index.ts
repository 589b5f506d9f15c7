// The links module's surface for the app; its adapters live in src/platform/android.
export {
  velmoraLinksModule,
  type IntentUriLaunch,
  type SignInReturnEvent,
  type SignInTabKind,
  type VelmoraLinksNative,
} from './VelmoraLinksNative';
