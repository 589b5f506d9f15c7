package androidx.biometric;

// androidx.biometric 1.1.0: only what lock/LockPrompt.kt uses.
public class BiometricManager {
    public interface Authenticators {
        int BIOMETRIC_STRONG = 0x000F;
        int DEVICE_CREDENTIAL = 1 << 15;
    }
}
