package br.com.vodra.app.bluetooth;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.Locale;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Serial (SPP) link to a paired Bluetooth device, for the belt printer: raw bytes in Base64, write failures
 * reported as failures, and the link kept while the app is in the background.
 */
// Every Bluetooth call below runs after bluetoothPermitted() (Android 12+) or under the install-time grant.
@SuppressLint("MissingPermission")
@CapacitorPlugin(
    name = "BluetoothSerial",
    permissions = { @Permission(alias = BluetoothSerialPlugin.BLUETOOTH, strings = { Manifest.permission.BLUETOOTH_CONNECT }) }
)
public class BluetoothSerialPlugin extends Plugin {
    static final String BLUETOOTH = "bluetooth";
    private static final String PERMISSION_DENIED = "Permissão de Bluetooth negada.";

    private interface LinkTask {
        void run(PluginCall call) throws LinkFailure;
    }

    // Connecting and writing block for seconds: they run here, one at a time and in the order they were asked.
    private final ExecutorService worker = Executors.newSingleThreadExecutor(task -> new Thread(task, "BluetoothSerial"));
    private BluetoothAdapter adapter;
    private SerialLink link;

    @Override
    public void load() {
        BluetoothManager manager = getContext().getSystemService(BluetoothManager.class);
        adapter = manager == null ? null : manager.getAdapter();
        link = new SerialLink(new RfcommSocketFactory(adapter), this::announce);
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        call.resolve(new JSObject().put("enabled", bluetoothOn()));
    }

    @PluginMethod
    public void pairedDevices(PluginCall call) {
        whenPermitted(call);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String address = requestedAddress(call);
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address)) {
            call.reject("Endereço Bluetooth inválido: " + address + ".", "CONNECT_FAILED");
            return;
        }
        whenPermitted(call);
    }

    @PluginMethod
    public void write(PluginCall call) {
        byte[] payload = decodeBase64(call.getString("data"));
        if (payload == null) {
            call.reject("Os dados a enviar não estão em Base64.", "WRITE_FAILED");
            return;
        }
        onWorker(call, answered -> {
            link.write(payload);
            answered.resolve();
        });
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        onWorker(call, answered -> answered.resolve(new JSObject().put("connected", link.isConnected())));
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        onWorker(call, answered -> {
            link.disconnect();
            answered.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        try {
            worker.execute(link::disconnect);
        } catch (RejectedExecutionException alreadyStopped) {
            // Destroyed twice: the first time already closed the link.
        }
        worker.shutdown();
    }

    @PermissionCallback
    private void bluetoothPermissionAnswered(PluginCall call) {
        if (bluetoothPermitted()) {
            proceed(call);
        } else {
            call.reject(PERMISSION_DENIED, "PERMISSION_DENIED");
        }
    }

    private void whenPermitted(PluginCall call) {
        if (bluetoothPermitted()) {
            proceed(call);
        } else {
            requestPermissionForAlias(BLUETOOTH, call, "bluetoothPermissionAnswered");
        }
    }

    /** The part of pairedDevices and connect that needs the permission. */
    private void proceed(PluginCall call) {
        if (!bluetoothOn()) {
            call.reject("Bluetooth desligado.", "NOT_ENABLED");
        } else if ("connect".equals(call.getMethodName())) {
            String address = requestedAddress(call);
            onWorker(call, answered -> {
                link.connect(address);
                answered.resolve();
            });
        } else {
            listPairedDevices(call);
        }
    }

    private void listPairedDevices(PluginCall call) {
        JSArray devices = new JSArray();
        try {
            Set<BluetoothDevice> bonded = adapter.getBondedDevices();
            if (bonded != null) {
                for (BluetoothDevice device : bonded) {
                    String name = device.getName();
                    devices.put(new JSObject().put("name", name == null ? "" : name).put("address", device.getAddress()));
                }
            }
        } catch (SecurityException revoked) {
            call.reject(PERMISSION_DENIED, "PERMISSION_DENIED", revoked);
            return;
        }
        call.resolve(new JSObject().put("devices", devices));
    }

    /** Addresses are compared and validated in the platform's upper-case form. */
    private static String requestedAddress(PluginCall call) {
        String address = call.getString("address");
        return address == null ? null : address.toUpperCase(Locale.ROOT);
    }

    /** The bytes of standard Base64 text, or null when there is no text or it is not Base64. */
    private static byte[] decodeBase64(String text) {
        if (text == null) {
            return null;
        }
        try {
            return Base64.decode(text, Base64.DEFAULT);
        } catch (IllegalArgumentException malformed) {
            return null;
        }
    }

    private boolean bluetoothPermitted() {
        // Before Android 12 the legacy BLUETOOTH permission is granted at install; there is nothing to ask.
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState(BLUETOOTH) == PermissionState.GRANTED;
    }

    private boolean bluetoothOn() {
        return adapter != null && adapter.isEnabled();
    }

    private void onWorker(PluginCall call, LinkTask task) {
        try {
            worker.execute(() -> {
                try {
                    task.run(call);
                } catch (LinkFailure failure) {
                    call.reject(failure.getMessage(), failure.code().name(), failure);
                } catch (RuntimeException unexpected) {
                    // Never leave the JavaScript promise waiting.
                    call.reject("Falha inesperada no Bluetooth: " + unexpected, unexpected);
                }
            });
        } catch (RejectedExecutionException stopped) {
            call.reject("O Bluetooth foi encerrado com o aplicativo.", stopped);
        }
    }

    private void announce(boolean connected, String address) {
        notifyListeners("connectionStateChanged", new JSObject().put("connected", connected).put("address", address));
    }
}
