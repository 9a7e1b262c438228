package br.com.vodra.app.bluetooth;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothSocket;
import java.io.IOException;
import java.io.OutputStream;
import java.util.UUID;

/** RFCOMM channels on the Serial Port Profile, the channel a Zebra belt printer listens on. */
// The plugin holds BLUETOOTH_CONNECT (Android 12+) before it connects; older versions grant BLUETOOTH at install.
@SuppressLint("MissingPermission")
final class RfcommSocketFactory implements SerialSocketFactory {
    private static final UUID SERIAL_PORT_PROFILE = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    private interface SocketCreator {
        BluetoothSocket create(BluetoothDevice device, UUID service) throws IOException;
    }

    private final BluetoothAdapter adapter;

    RfcommSocketFactory(BluetoothAdapter adapter) {
        this.adapter = adapter;
    }

    @Override
    public SerialSocket openSecure(String address) throws IOException {
        return open(address, BluetoothDevice::createRfcommSocketToServiceRecord);
    }

    @Override
    public SerialSocket openInsecure(String address) throws IOException {
        return open(address, BluetoothDevice::createInsecureRfcommSocketToServiceRecord);
    }

    private SerialSocket open(String address, SocketCreator creator) throws IOException {
        try {
            BluetoothSocket socket = creator.create(adapter.getRemoteDevice(address), SERIAL_PORT_PROFILE);
            connect(socket);
            return wrap(socket);
        } catch (SecurityException refused) {
            // A permission revoked while the app runs; reported as a failed attempt like any other.
            throw new IOException("permissão de Bluetooth ausente", refused);
        }
    }

    private static void connect(BluetoothSocket socket) throws IOException {
        try {
            socket.connect();
        } catch (IOException | RuntimeException failure) {
            try {
                socket.close();
            } catch (IOException ignored) {
                // The attempt already failed; its own failure is the one worth reporting.
            }
            throw failure;
        }
    }

    private static SerialSocket wrap(BluetoothSocket socket) {
        return new SerialSocket() {
            @Override
            public OutputStream outputStream() throws IOException {
                return socket.getOutputStream();
            }

            @Override
            public void close() throws IOException {
                socket.close();
            }
        };
    }
}
