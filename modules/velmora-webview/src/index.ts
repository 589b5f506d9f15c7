// The web view module's surface for the app; its adapters live in src/platform/android.
export * from './VelmoraWebViewNative';
