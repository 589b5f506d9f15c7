package androidx.webkit;

// Declarations only, for the compile check: the members the module uses, as
// androidx.webkit 1.14.0 declares them.
public class WebViewFeature {
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String WEB_MESSAGE_ARRAY_BUFFER = "WEB_MESSAGE_ARRAY_BUFFER";

  private WebViewFeature() {}

  public static boolean isFeatureSupported(String feature) {
    throw new UnsupportedOperationException();
  }
}
