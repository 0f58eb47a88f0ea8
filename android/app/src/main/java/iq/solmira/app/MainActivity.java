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
    }
}
