package br.com.vodra.app.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;

/** An open serial (RFCOMM) channel to one device. */
public interface SerialSocket extends Closeable {
    OutputStream outputStream() throws IOException;

    @Override
    void close() throws IOException;
}
