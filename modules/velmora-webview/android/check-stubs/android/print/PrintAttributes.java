package android.print;

public final class PrintAttributes {
  public static final class Builder {
    public Builder() {}
    public PrintAttributes build() { return null; }
  }
}
