package br.com.vodra.app.bluetooth;

import java.io.IOException;
import java.io.OutputStream;

/**
 * The one serial link to a device: connects (secure, then insecure), writes whole buffers and closes. A failed
 * write closes the link, so that a caller never goes on writing into a dead channel believing it alive.
 *
 * <p>Not thread-safe: the plugin confines it to its single worker thread, which also keeps the blocking calls
 * in order.
 */
public final class SerialLink {
    /** Told of every change of the connection state, on the thread that made it. */
    public interface StateListener {
        void onStateChanged(boolean connected, String address);
    }

    private final SerialSocketFactory factory;
    private final StateListener listener;
    private SerialSocket socket;
    private OutputStream output;
    private String address;

    public SerialLink(SerialSocketFactory factory, StateListener listener) {
        this.factory = factory;
        this.listener = listener;
    }

    /** Opens a link to the address, closing any open link first (even one to the same address). */
    public void connect(String address) throws LinkFailure {
        disconnect();
        SerialSocket opened;
        OutputStream stream;
        try {
            opened = factory.openSecure(address);
            stream = outputOf(opened);
        } catch (IOException | RuntimeException secureFailure) {
            try {
                opened = factory.openInsecure(address);
                stream = outputOf(opened);
            } catch (IOException | RuntimeException insecureFailure) {
                insecureFailure.addSuppressed(secureFailure);
                throw new LinkFailure(
                    LinkFailure.Code.CONNECT_FAILED,
                    "o dispositivo " + address + " não aceitou a conexão (" + describe(secureFailure) + "; " +
                    describe(insecureFailure) + ")",
                    insecureFailure
                );
            }
        }
        socket = opened;
        output = stream;
        this.address = address;
        listener.onStateChanged(true, address);
    }

    /** Writes every byte and flushes; on any failure the link is closed before the failure is thrown. */
    public void write(byte[] data) throws LinkFailure {
        if (output == null) {
            throw new LinkFailure(LinkFailure.Code.NOT_CONNECTED, "Nenhum dispositivo Bluetooth conectado.", null);
        }
        try {
            output.write(data);
            output.flush();
        } catch (IOException | RuntimeException failure) {
            // Unchecked too: a stream whose socket was closed under it may throw anything.
            String lost = address;
            disconnect();
            throw new LinkFailure(
                LinkFailure.Code.WRITE_FAILED,
                "A conexão com " + lost + " falhou durante o envio (" + describe(failure) + ").",
                failure
            );
        }
    }

    public boolean isConnected() {
        return socket != null;
    }

    /** Closes the link; nothing happens when none is open. */
    public void disconnect() {
        if (socket == null) {
            return;
        }
        SerialSocket closing = socket;
        String closed = address;
        socket = null;
        output = null;
        address = null;
        closeQuietly(closing);
        listener.onStateChanged(false, closed);
    }

    private static OutputStream outputOf(SerialSocket opened) throws IOException {
        try {
            return opened.outputStream();
        } catch (IOException | RuntimeException failure) {
            closeQuietly(opened);
            throw failure;
        }
    }

    private static void closeQuietly(SerialSocket closing) {
        try {
            closing.close();
        } catch (IOException ignored) {
            // The channel is given up either way; a failing close leaves nothing to undo.
        }
    }

    private static String describe(Exception failure) {
        String message = failure.getMessage();
        return message == null || message.isEmpty() ? failure.getClass().getSimpleName() : message;
    }
}
