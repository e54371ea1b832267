package com.vantro.driver;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins (the npm packages' plugins are found by the sync); before the bridge starts.
        registerPlugin(VantroWebViewPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
