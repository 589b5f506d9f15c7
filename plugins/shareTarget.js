// The share sheet lists the app for what a CRM page can take from other
// apps: text and links, pictures and PDFs, one or several. Never for any
// type (*/*): the app would be offered for files no CRM page wants. Without
// `shareTargetPath` the app declares no filter and is no share target.

const SHARED_TYPES = ['text/plain', 'image/*', 'application/pdf'];

/**
 * @returns {{ action: string, category: string[], data: { mimeType: string }[] }[]}
 */
function shareTargetFilters() {
  return ['SEND', 'SEND_MULTIPLE'].map((action) => ({
    action,
    category: ['DEFAULT'],
    data: SHARED_TYPES.map((mimeType) => ({ mimeType })),
  }));
}

/**
 * The config with the share-target filters added to `android.intentFilters`
 * when its `extra.shareTargetPath` is set (already checked).
 * @template {Pick<import('../config/appConfig').PluginConfig, 'extra' | 'android'>} T
 * @param {T} config
 * @returns {T}
 */
function withShareTarget(config) {
  if (typeof config.extra?.shareTargetPath !== 'string') return config;
  const filters = config.android?.intentFilters ?? [];
  return {
    ...config,
    android: { ...config.android, intentFilters: [...filters, ...shareTargetFilters()] },
  };
}

module.exports = { SHARED_TYPES, shareTargetFilters, withShareTarget };
