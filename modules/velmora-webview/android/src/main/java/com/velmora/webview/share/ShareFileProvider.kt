package com.velmora.webview.share

import androidx.core.content.FileProvider

/**
 * Hands the files a CRM page shares to the app the user picks. A class of its
 * own, so that its manifest entry can't clash with another library's
 * FileProvider; its authority is "<applicationId>.velmora.share".
 */
class ShareFileProvider : FileProvider()
