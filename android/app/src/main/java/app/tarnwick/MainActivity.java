package app.tarnwick;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // @capgo/capacitor-wifi 7.0.3 ships two classes under the plugin name "CapacitorWifi":
        // the current one and a stale 7.0.0 copy whose add-network flow hands Android only the
        // network's name. The plugin list from `cap sync` names both (the stale one last), and
        // the bridge keeps the last class registered under a name; plugins added here are
        // registered after that list, so the current class is the one the app talks to.
        initialPlugins.add(ee.forgr.plugin.capacitor_wifi.CapacitorWifiPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
