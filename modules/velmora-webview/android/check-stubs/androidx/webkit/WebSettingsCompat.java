package androidx.webkit;

import android.webkit.WebSettings;

// Declarations only, for the compile check (androidx.webkit 1.14.0).
public class WebSettingsCompat {
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;

  private WebSettingsCompat() {}

  public static void setWebAuthenticationSupport(WebSettings settings, int support) {
    throw new UnsupportedOperationException();
  }
}
