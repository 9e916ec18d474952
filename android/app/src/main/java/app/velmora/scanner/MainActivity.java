package app.velmora.scanner;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // In-app plugins must be known to the bridge, which super.onCreate builds.
        registerPlugin(WifiInfoPlugin.class);
        registerPlugin(ScreenAwakePlugin.class);
        registerPlugin(WifiBindingPlugin.class);
        registerPlugin(DeviceStoragePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
