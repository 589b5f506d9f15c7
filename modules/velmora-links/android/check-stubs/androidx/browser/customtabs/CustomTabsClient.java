package androidx.browser.customtabs;

import android.content.Context;
import java.util.List;

// Declarations only, for the compile check (androidx.browser 1.9.0).
public class CustomTabsClient {
  private CustomTabsClient() {}

  public static String getPackageName(Context context, List<String> packages) {
    throw new UnsupportedOperationException();
  }

  public static boolean isAuthTabSupported(Context context, String provider) {
    throw new UnsupportedOperationException();
  }
}
