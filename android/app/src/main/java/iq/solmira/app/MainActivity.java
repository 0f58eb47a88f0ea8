package iq.solmira.app;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

import iq.solmira.app.plugins.SecureStorePlugin;
import iq.solmira.app.plugins.SolmiraSystemPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SolmiraSystemPlugin.class);
        registerPlugin(SecureStorePlugin.class);
        super.onCreate(savedInstanceState);
        // The page scales its text by the system font size itself (read through
        // SolmiraSystem.fontScale), each box within its caps; the WebView must not scale it again.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
