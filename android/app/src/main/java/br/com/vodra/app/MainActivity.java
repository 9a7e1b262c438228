package br.com.vodra.app;

import android.os.Bundle;
import br.com.vodra.app.bluetooth.BluetoothSerialPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not in capacitor.plugins.json: they must be known before the bridge starts.
        registerPlugin(BluetoothSerialPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
