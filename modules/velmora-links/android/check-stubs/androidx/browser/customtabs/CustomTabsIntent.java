package androidx.browser.customtabs;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;

// Declarations only, for the compile check (androidx.browser 1.9.0).
public final class CustomTabsIntent {
  public final Intent intent = null;

  private CustomTabsIntent() {}

  public void launchUrl(Context context, Uri url) {
    throw new UnsupportedOperationException();
  }

  public static final class Builder {
    public Builder() {}

    public CustomTabsIntent build() {
      throw new UnsupportedOperationException();
    }
  }
}
