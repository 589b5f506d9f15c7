package com.velmora.links

import android.app.Activity
import android.content.Context
import android.content.Intent

/** Outside an activity the system starts activities only in a task of their own. */
internal fun fromContext(context: Context, intent: Intent): Intent =
  if (context is Activity) intent else intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
