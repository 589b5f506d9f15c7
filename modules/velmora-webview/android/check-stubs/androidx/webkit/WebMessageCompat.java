package androidx.webkit;

// Declarations only, for the compile check: the members the module uses, as
// androidx.webkit 1.14.0 declares them.
public class WebMessageCompat {
  public static final int TYPE_STRING = 0;
  public static final int TYPE_ARRAY_BUFFER = 1;

  public int getType() { return TYPE_STRING; }

  public String getData() { return null; }

  public byte[] getArrayBuffer() { return new byte[0]; }
}
