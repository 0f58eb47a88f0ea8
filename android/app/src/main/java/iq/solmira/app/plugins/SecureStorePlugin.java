package iq.solmira.app.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import android.util.Log;

import androidx.security.crypto.EncryptedSharedPreferences;
import androidx.security.crypto.MasterKey;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.Key;
import java.security.KeyStore;
import java.util.Map;

import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Tokens and flags. Each value is sealed with AES-256-GCM under a key that never leaves the
 * Android Keystore (bound to its name, so values cannot be swapped), in a preferences file that
 * backups and device transfers leave out: the key cannot travel with it. A store that cannot be
 * read all the same (restored from an old backup, key lost) is wiped with its key and starts
 * empty; the customer signs in again once.
 */
@CapacitorPlugin(name = "SecureStore")
public class SecureStorePlugin extends Plugin {
    private static final String TAG = "SecureStore";
    private static final String FILE = "solmira_store";
    private static final String KEY_ALIAS = "solmira_store_key";
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String CIPHER = "AES/GCM/NoPadding";
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;
    /** The earlier store (androidx security-crypto, deprecated): read once, then deleted. */
    private static final String LEGACY_FILE = "solmira_secure";

    private SharedPreferences prefs;
    private SecretKey key;

    /** Opens the store on first use; a store whose key is gone is emptied first. */
    private synchronized void open() throws GeneralSecurityException, IOException {
        if (prefs != null && key != null) return;
        prefs = getContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
        SecretKey existing;
        try {
            existing = loadKey();
        } catch (GeneralSecurityException | IOException e) {
            Log.w(TAG, "store key unusable; starting empty", e);
            existing = null;
        }
        if (existing == null) {
            // Values without their key can never be read again.
            prefs.edit().clear().commit();
            deleteKey(KEY_ALIAS);
            existing = createKey();
        }
        key = existing;
        migrateLegacy();
    }

    private static SecretKey loadKey() throws GeneralSecurityException, IOException {
        KeyStore ks = KeyStore.getInstance(KEYSTORE);
        ks.load(null);
        Key k = ks.getKey(KEY_ALIAS, null);
        return k instanceof SecretKey ? (SecretKey) k : null;
    }

    private static SecretKey createKey() throws GeneralSecurityException {
        KeyGenerator g = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        g.init(
            new KeyGenParameterSpec.Builder(
                KEY_ALIAS,
                KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT
            )
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return g.generateKey();
    }

    private static void deleteKey(String alias) {
        try {
            KeyStore ks = KeyStore.getInstance(KEYSTORE);
            ks.load(null);
            ks.deleteEntry(alias);
        } catch (GeneralSecurityException | IOException e) {
            Log.w(TAG, "could not delete key " + alias, e);
        }
    }

    /** Empties the store and replaces its key, after a value could not be opened. */
    private synchronized void wipe() throws GeneralSecurityException {
        // Without a key the next call opens the store afresh, should making the new one fail.
        key = null;
        prefs.edit().clear().commit();
        deleteKey(KEY_ALIAS);
        key = createKey();
    }

    private String seal(String name, String value) throws GeneralSecurityException {
        Cipher c = Cipher.getInstance(CIPHER);
        // The Keystore picks a fresh random IV for every value.
        c.init(Cipher.ENCRYPT_MODE, key);
        c.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        byte[] sealed = c.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] iv = c.getIV();
        byte[] out = new byte[iv.length + sealed.length];
        System.arraycopy(iv, 0, out, 0, iv.length);
        System.arraycopy(sealed, 0, out, iv.length, sealed.length);
        return Base64.encodeToString(out, Base64.NO_WRAP);
    }

    private String unseal(String name, String stored) throws GeneralSecurityException {
        byte[] all;
        try {
            all = Base64.decode(stored, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            throw new GeneralSecurityException("stored value is not Base64", e);
        }
        if (all.length < IV_BYTES + TAG_BITS / 8) throw new GeneralSecurityException("stored value too short");
        Cipher c = Cipher.getInstance(CIPHER);
        c.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, all, 0, IV_BYTES));
        c.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        return new String(c.doFinal(all, IV_BYTES, all.length - IV_BYTES), StandardCharsets.UTF_8);
    }

    /** Carries the earlier store's values over once, then deletes it and its key. */
    private void migrateLegacy() {
        File file = new File(getContext().getApplicationInfo().dataDir, "shared_prefs/" + LEGACY_FILE + ".xml");
        if (!file.exists()) return;
        try {
            MasterKey master = new MasterKey.Builder(getContext())
                .setKeyScheme(MasterKey.KeyScheme.AES256_GCM)
                .build();
            SharedPreferences old = EncryptedSharedPreferences.create(
                getContext(),
                LEGACY_FILE,
                master,
                EncryptedSharedPreferences.PrefKeyEncryptionScheme.AES256_SIV,
                EncryptedSharedPreferences.PrefValueEncryptionScheme.AES256_GCM
            );
            SharedPreferences.Editor edit = prefs.edit();
            for (Map.Entry<String, ?> e : old.getAll().entrySet()) {
                if (e.getValue() instanceof String) edit.putString(e.getKey(), seal(e.getKey(), (String) e.getValue()));
            }
            edit.commit();
        } catch (Exception e) {
            // Restored without its key, or unreadable: there is nothing to carry over.
            Log.w(TAG, "earlier store unreadable; not carried over", e);
        }
        getContext().getSharedPreferences(LEGACY_FILE, Context.MODE_PRIVATE).edit().clear().commit();
        if (!file.delete()) Log.w(TAG, "earlier store file not deleted");
        deleteKey(MasterKey.DEFAULT_MASTER_KEY_ALIAS);
    }

    @PluginMethod
    public void get(PluginCall call) {
        String name = call.getString("key");
        if (name == null) {
            call.reject("key required");
            return;
        }
        try {
            open();
            String stored = prefs.getString(name, null);
            String value = null;
            if (stored != null) {
                try {
                    value = unseal(name, stored);
                } catch (GeneralSecurityException e) {
                    Log.w(TAG, "stored value unreadable; starting empty", e);
                    wipe();
                }
            }
            JSObject ret = new JSObject();
            ret.put("value", value);
            call.resolve(ret);
        } catch (Exception e) {
            call.reject("secure store unavailable", e);
        }
    }

    @PluginMethod
    public void set(PluginCall call) {
        String name = call.getString("key");
        String value = call.getString("value");
        if (name == null || value == null) {
            call.reject("key and value required");
            return;
        }
        try {
            open();
            if (prefs.edit().putString(name, seal(name, value)).commit()) call.resolve();
            else call.reject("write failed");
        } catch (Exception e) {
            call.reject("secure store unavailable", e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String name = call.getString("key");
        if (name == null) {
            call.reject("key required");
            return;
        }
        try {
            open();
            prefs.edit().remove(name).commit();
            call.resolve();
        } catch (Exception e) {
            call.reject("secure store unavailable", e);
        }
    }

    @PluginMethod
    public void clear(PluginCall call) {
        try {
            open();
            prefs.edit().clear().commit();
            call.resolve();
        } catch (Exception e) {
            call.reject("secure store unavailable", e);
        }
    }
}
