package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;

// androidx.core 1.17.0 (core/core/src/main/java/androidx/core/content/ContextCompat.java):
// only the members the module uses.
public class ContextCompat {
  protected ContextCompat() {}

  public static final int RECEIVER_NOT_EXPORTED = 0x4;

  public static Intent registerReceiver(
      Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) {
    throw new UnsupportedOperationException();
  }
}
