package iq.solmira.app.plugins;

import android.content.Context;
import android.content.pm.InstallSourceInfo;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.media.AudioManager;
import android.os.Build;
import android.view.View;
import android.view.Window;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.play.core.review.ReviewInfo;
import com.google.android.play.core.review.ReviewManager;
import com.google.android.play.core.review.ReviewManagerFactory;

/** The "solmira/system" channel: ringer mode, installer package, review card, font scale. */
@CapacitorPlugin(name = "SolmiraSystem")
public class SolmiraSystemPlugin extends Plugin {

    @PluginMethod
    public void ringerMode(PluginCall call) {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) {
            call.reject("no audio service");
            return;
        }
        JSObject ret = new JSObject();
        ret.put("value", audio.getRingerMode());
        call.resolve(ret);
    }

    @PluginMethod
    public void installerPackage(PluginCall call) {
        Context ctx = getContext();
        PackageManager pm = ctx.getPackageManager();
        String installer = null;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                InstallSourceInfo info = pm.getInstallSourceInfo(ctx.getPackageName());
                installer = info.getInstallingPackageName();
            } else {
                installer = pm.getInstallerPackageName(ctx.getPackageName());
            }
        } catch (Exception ignored) {
            // Unknown installer: the caller falls back to the web listing.
        }
        JSObject ret = new JSObject();
        ret.put("value", installer);
        call.resolve(ret);
    }

    @PluginMethod
    public void fontScale(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("value", getContext().getResources().getConfiguration().fontScale);
        call.resolve(ret);
    }

    private float lastFontScale = -1f;

    /**
     * The activity takes a change of the system text size itself (fontScale in its
     * configChanges), so the page keeps its state: the page hears the new scale and applies it.
     */
    @Override
    protected void handleOnConfigurationChanged(Configuration newConfig) {
        super.handleOnConfigurationChanged(newConfig);
        if (newConfig.fontScale == lastFontScale) return;
        lastFontScale = newConfig.fontScale;
        JSObject ret = new JSObject();
        ret.put("value", newConfig.fontScale);
        notifyListeners("fontScaleChange", ret);
    }

    /** Whether the store that hosts the in-app review card is installed and enabled. */
    @PluginMethod
    public void reviewAvailable(PluginCall call) {
        boolean available = false;
        try {
            available = getContext()
                .getPackageManager()
                .getApplicationInfo("com.android.vending", 0)
                .enabled;
        } catch (PackageManager.NameNotFoundException ignored) {
            // No Play Store on this device: no review card.
        }
        JSObject ret = new JSObject();
        ret.put("value", available);
        call.resolve(ret);
    }

    @PluginMethod
    public void requestReview(PluginCall call) {
        ReviewManager manager = ReviewManagerFactory.create(getContext());
        manager.requestReviewFlow().addOnCompleteListener(task -> {
            if (!task.isSuccessful() || getActivity() == null) {
                JSObject ret = new JSObject();
                ret.put("shown", false);
                call.resolve(ret);
                return;
            }
            ReviewInfo info = task.getResult();
            manager.launchReviewFlow(getActivity(), info).addOnCompleteListener(done -> {
                JSObject ret = new JSObject();
                ret.put("shown", true);
                call.resolve(ret);
            });
        });
    }

    /** The navigation bar's colour (ARGB) and whether its icons are light. */
    @PluginMethod
    public void setNavigationBar(PluginCall call) {
        if (getActivity() == null) {
            call.resolve();
            return;
        }
        long argb = call.getLong("color", 0xFF000000L);
        boolean lightIcons = Boolean.TRUE.equals(call.getBoolean("lightIcons", true));
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            window.setNavigationBarColor((int) argb);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                View decor = window.getDecorView();
                int flags = decor.getSystemUiVisibility();
                if (lightIcons) flags &= ~View.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR;
                else flags |= View.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR;
                decor.setSystemUiVisibility(flags);
            }
            call.resolve();
        });
    }
}
