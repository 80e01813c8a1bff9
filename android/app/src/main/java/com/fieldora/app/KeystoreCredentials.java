package com.fieldora.app;

import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import com.fieldora.core.tracking.CredentialStore;
import com.fieldora.core.tracking.Credentials;
import com.fieldora.core.tracking.DurableFiles;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.util.Arrays;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The upload credentials, one file per user in a folder apart from the points, each token
 * encrypted with AES-GCM under a key that never leaves the Android Keystore.
 */
final class KeystoreCredentials implements CredentialStore {
    private static final String ALIAS = "fieldora-tracking-credentials";
    private static final int IV_BYTES = 12;

    private final File folder;

    KeystoreCredentials(File folder) {
        this.folder = folder;
    }

    private static SecretKey key() throws GeneralSecurityException, IOException {
        KeyStore store = KeyStore.getInstance("AndroidKeyStore");
        store.load(null);
        if (store.getKey(ALIAS, null) instanceof SecretKey) return (SecretKey) store.getKey(ALIAS, null);
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore");
        generator.init(new KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build());
        return generator.generateKey();
    }

    private File file(String userId) {
        return new File(folder, userId);
    }

    @Override
    public Credentials get(String userId) throws IOException {
        File f = file(userId);
        if (!f.exists()) return null;
        byte[] sealed = DurableFiles.read(f);
        try {
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(128, Arrays.copyOf(sealed, IV_BYTES)));
            byte[] token = cipher.doFinal(sealed, IV_BYTES, sealed.length - IV_BYTES);
            return new Credentials(userId, new String(token, StandardCharsets.UTF_8));
        } catch (GeneralSecurityException | RuntimeException e) {
            // A key that is gone (the lock screen was reset) makes these unreadable for good: the next check-in stores new ones.
            Tracking.note("credentials unreadable", e);
            DurableFiles.remove(f);
            return null;
        }
    }

    @Override
    public void put(Credentials credentials) throws IOException {
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no folder for credentials");
        byte[] sealed;
        try {
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.ENCRYPT_MODE, key());
            byte[] iv = cipher.getIV();
            byte[] body = cipher.doFinal(credentials.token.getBytes(StandardCharsets.UTF_8));
            sealed = new byte[iv.length + body.length];
            System.arraycopy(iv, 0, sealed, 0, iv.length);
            System.arraycopy(body, 0, sealed, iv.length, body.length);
        } catch (GeneralSecurityException e) {
            throw new IOException("credentials not encrypted", e);
        }
        DurableFiles.replace(file(credentials.userId), sealed);
    }

    @Override
    public void remove(String userId) throws IOException {
        DurableFiles.remove(file(userId));
    }
}
