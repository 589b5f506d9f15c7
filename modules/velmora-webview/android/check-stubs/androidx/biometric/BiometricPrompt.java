package androidx.biometric;

import androidx.fragment.app.FragmentActivity;

// androidx.biometric 1.1.0: only what lock/LockPrompt.kt uses.
public class BiometricPrompt {
    public BiometricPrompt(FragmentActivity activity, AuthenticationCallback callback) {}

    public void authenticate(PromptInfo info) {}

    public void cancelAuthentication() {}

    public static class AuthenticationResult {
        AuthenticationResult() {}
    }

    public abstract static class AuthenticationCallback {
        public void onAuthenticationError(int errorCode, CharSequence errString) {}

        public void onAuthenticationSucceeded(AuthenticationResult result) {}

        public void onAuthenticationFailed() {}
    }

    public static class PromptInfo {
        PromptInfo() {}

        public static class Builder {
            public Builder() {}

            public Builder setTitle(CharSequence title) { return this; }

            public Builder setSubtitle(CharSequence subtitle) { return this; }

            public Builder setAllowedAuthenticators(int allowedAuthenticators) { return this; }

            public PromptInfo build() { return new PromptInfo(); }
        }
    }
}
