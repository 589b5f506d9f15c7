package com.velmora.webview

import android.content.Context

/** The app's name as the launcher shows it, from the app config's `name`. */
internal fun appLabel(context: Context): String =
  context.applicationInfo.loadLabel(context.packageManager).toString()
