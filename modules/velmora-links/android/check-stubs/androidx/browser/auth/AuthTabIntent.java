package androidx.browser.auth;

import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;

// Declarations only, for the compile check: the members the links module uses,
// as androidx.browser 1.9.0 declares them.
public class AuthTabIntent {
  public static final int RESULT_OK = -1;
  public static final int RESULT_CANCELED = 0;

  public final Intent intent = null;

  private AuthTabIntent() {}

  public void launch(ActivityResultLauncher<Intent> launcher, Uri url, String redirectHost, String redirectPath) {
    throw new UnsupportedOperationException();
  }

  public static ActivityResultLauncher<Intent> registerActivityResultLauncher(
      ActivityResultCaller caller, ActivityResultCallback<AuthResult> callback) {
    throw new UnsupportedOperationException();
  }

  public static final class AuthResult {
    public final int resultCode = 0;
    public final Uri resultUri = null;

    private AuthResult() {}
  }

  public static final class Builder {
    public Builder() {}

    public AuthTabIntent build() {
      throw new UnsupportedOperationException();
    }
  }
}
