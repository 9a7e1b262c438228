package br.com.vodra.app.bluetooth;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.List;

/** A scripted radio: each open answers the next planned outcome, and every socket records what it was sent. */
final class FakeSockets implements SerialSocketFactory {
    /** How one open, or one socket's stream, behaves. */
    enum Plan {
        OPENS,
        REFUSES,
        NO_STREAM,
        WRITE_FAILS,
        FLUSH_FAILS,
        WRITE_THROWS_UNCHECKED,
        CLOSE_FAILS,
    }

    final class Socket implements SerialSocket {
        final String address;
        final Plan plan;
        final ByteArrayOutputStream received = new ByteArrayOutputStream();
        int flushes;
        int closes;

        Socket(String address, Plan plan) {
            this.address = address;
            this.plan = plan;
        }

        @Override
        public OutputStream outputStream() throws IOException {
            if (plan == Plan.NO_STREAM) {
                throw new IOException("no stream");
            }
            return new OutputStream() {
                @Override
                public void write(int b) throws IOException {
                    write(new byte[] { (byte) b }, 0, 1);
                }

                @Override
                public void write(byte[] bytes, int offset, int length) throws IOException {
                    if (plan == Plan.WRITE_FAILS) {
                        throw new IOException("Broken pipe");
                    }
                    if (plan == Plan.WRITE_THROWS_UNCHECKED) {
                        throw new IllegalStateException("socket closed under the stream");
                    }
                    received.write(bytes, offset, length);
                }

                @Override
                public void flush() throws IOException {
                    if (plan == Plan.FLUSH_FAILS) {
                        throw new IOException("Connection reset");
                    }
                    flushes++;
                }
            };
        }

        @Override
        public void close() throws IOException {
            closes++;
            if (plan == Plan.CLOSE_FAILS) {
                throw new IOException("close failed");
            }
        }
    }

    private final Deque<Plan> plans = new ArrayDeque<>();
    final List<String> attempts = new ArrayList<>();
    final List<Socket> sockets = new ArrayList<>();

    FakeSockets then(Plan... next) {
        plans.addAll(List.of(next));
        return this;
    }

    @Override
    public SerialSocket openSecure(String address) throws IOException {
        return open("secure " + address, address);
    }

    @Override
    public SerialSocket openInsecure(String address) throws IOException {
        return open("insecure " + address, address);
    }

    private SerialSocket open(String attempt, String address) throws IOException {
        attempts.add(attempt);
        Plan plan = plans.isEmpty() ? Plan.REFUSES : plans.removeFirst();
        if (plan == Plan.REFUSES) {
            throw new IOException("read failed, socket might closed or timeout (" + attempt + ")");
        }
        Socket socket = new Socket(address, plan);
        sockets.add(socket);
        return socket;
    }
}
