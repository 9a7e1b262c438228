package br.com.vodra.app.bluetooth;

import br.com.vodra.app.bluetooth.FakeSockets.Plan;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Objects;

/** The link's own tests on the plain JVM; prints one line per case and exits non-zero when any fails. */
public final class SerialLinkTest {
    private static final String PRINTER = "00:11:22:AA:BB:CC";
    private static final String OTHER = "00:11:22:DD:EE:FF";

    private interface Case {
        void run() throws Exception;
    }

    /** A link over scripted sockets that records its state events as "true 00:11:…" / "false 00:11:…". */
    private static final class Rig {
        final FakeSockets sockets = new FakeSockets();
        final List<String> events = new ArrayList<>();
        final SerialLink link = new SerialLink(sockets, (connected, address) -> events.add(connected + " " + address));
    }

    private static int passed;
    private static final List<String> failures = new ArrayList<>();

    public static void main(String[] args) {
        test("secure connection first: the insecure one is not tried", () -> {
            Rig rig = new Rig();
            rig.sockets.then(Plan.OPENS);
            rig.link.connect(PRINTER);
            equal(List.of("secure " + PRINTER), rig.sockets.attempts, "attempts");
            equal(true, rig.link.isConnected(), "connected");
            equal(List.of("true " + PRINTER), rig.events, "events");
        });

        for (Plan secureFailure : List.of(Plan.REFUSES, Plan.NO_STREAM)) {
            test("secure attempt fails (" + secureFailure + "): falls back to insecure", () -> {
                Rig rig = new Rig();
                rig.sockets.then(secureFailure, Plan.OPENS);
                rig.link.connect(PRINTER);
                equal(List.of("secure " + PRINTER, "insecure " + PRINTER), rig.sockets.attempts, "attempts");
                equal(true, rig.link.isConnected(), "connected");
                equal(List.of("true " + PRINTER), rig.events, "events");
                if (secureFailure == Plan.NO_STREAM) {
                    equal(1, rig.sockets.sockets.get(0).closes, "closes of the secure socket without a stream");
                }
            });
        }

        test("both attempts fail: a clear failure naming the device and both causes, still disconnected", () -> {
            Rig rig = new Rig();
            rig.sockets.then(Plan.REFUSES, Plan.REFUSES);
            LinkFailure failure = fails(LinkFailure.Code.CONNECT_FAILED, () -> rig.link.connect(PRINTER));
            contains(failure.getMessage(), "o dispositivo " + PRINTER + " não aceitou a conexão");
            contains(failure.getMessage(), "(secure " + PRINTER + ")");
            contains(failure.getMessage(), "(insecure " + PRINTER + ")");
            equal(false, rig.link.isConnected(), "connected");
            equal(List.of(), rig.events, "events");
            fails(LinkFailure.Code.NOT_CONNECTED, () -> rig.link.write(new byte[] { 1 }));
        });

        test("connecting while connected closes the old link first", () -> {
            Rig rig = new Rig();
            rig.sockets.then(Plan.OPENS, Plan.OPENS);
            rig.link.connect(PRINTER);
            rig.link.connect(OTHER);
            equal(1, rig.sockets.sockets.get(0).closes, "closes of the first socket");
            equal(List.of("true " + PRINTER, "false " + PRINTER, "true " + OTHER), rig.events, "events");
            rig.link.write(new byte[] { 7 });
            equal(0, rig.sockets.sockets.get(0).received.size(), "bytes on the old socket");
            equal(1, rig.sockets.sockets.get(1).received.size(), "bytes on the new socket");
        });

        test("a failed reconnection leaves the link closed, the old one included", () -> {
            Rig rig = new Rig();
            rig.sockets.then(Plan.OPENS, Plan.REFUSES, Plan.REFUSES);
            rig.link.connect(PRINTER);
            fails(LinkFailure.Code.CONNECT_FAILED, () -> rig.link.connect(PRINTER));
            equal(false, rig.link.isConnected(), "connected");
            equal(1, rig.sockets.sockets.get(0).closes, "closes of the first socket");
            equal(List.of("true " + PRINTER, "false " + PRINTER), rig.events, "events");
        });

        test("write sends every byte as given and flushes", () -> {
            Rig rig = new Rig();
            rig.sockets.then(Plan.OPENS);
            rig.link.connect(PRINTER);
            byte[] label = new byte[1000];
            for (int i = 0; i < label.length; i++) {
                label[i] = (byte) (i * 7);
            }
            rig.link.write(label);
            rig.link.write(new byte[0]);
            FakeSockets.Socket socket = rig.sockets.sockets.get(0);
            equal(true, Arrays.equals(label, socket.received.toByteArray()), "bytes received unchanged");
            equal(2, socket.flushes, "flushes");
            equal(true, rig.link.isConnected(), "connected");
        });

        for (Plan broken : List.of(Plan.WRITE_FAILS, Plan.FLUSH_FAILS, Plan.WRITE_THROWS_UNCHECKED)) {
            test("a failing write (" + broken + ") is reported and closes the link", () -> {
                Rig rig = new Rig();
                rig.sockets.then(broken);
                rig.link.connect(PRINTER);
                LinkFailure failure = fails(LinkFailure.Code.WRITE_FAILED, () -> rig.link.write(new byte[] { 0x5e, 0x58, 0x41 }));
                contains(failure.getMessage(), PRINTER);
                equal(false, rig.link.isConnected(), "connected");
                equal(1, rig.sockets.sockets.get(0).closes, "closes");
                equal(List.of("true " + PRINTER, "false " + PRINTER), rig.events, "events");
                fails(LinkFailure.Code.NOT_CONNECTED, () -> rig.link.write(new byte[] { 1 }));
            });
        }

        test("write before any connection is refused as not connected", () -> {
            Rig rig = new Rig();
            fails(LinkFailure.Code.NOT_CONNECTED, () -> rig.link.write(new byte[] { 1 }));
            equal(List.of(), rig.sockets.attempts, "attempts");
        });

        test("disconnect is idempotent: one close, one event", () -> {
            Rig rig = new Rig();
            rig.link.disconnect();
            rig.sockets.then(Plan.OPENS);
            rig.link.connect(PRINTER);
            rig.link.disconnect();
            rig.link.disconnect();
            equal(1, rig.sockets.sockets.get(0).closes, "closes");
            equal(false, rig.link.isConnected(), "connected");
            equal(List.of("true " + PRINTER, "false " + PRINTER), rig.events, "events");
            fails(LinkFailure.Code.NOT_CONNECTED, () -> rig.link.write(new byte[] { 1 }));
        });

        test("a socket that fails to close still ends the link", () -> {
            Rig rig = new Rig();
            rig.sockets.then(Plan.CLOSE_FAILS, Plan.OPENS);
            rig.link.connect(PRINTER);
            rig.link.disconnect();
            equal(false, rig.link.isConnected(), "connected");
            rig.link.connect(PRINTER);
            equal(true, rig.link.isConnected(), "connected again");
            equal(List.of("true " + PRINTER, "false " + PRINTER, "true " + PRINTER), rig.events, "events");
        });

        System.out.println(passed + " passed, " + failures.size() + " failed");
        if (!failures.isEmpty()) {
            System.exit(1);
        }
    }

    private static void test(String name, Case body) {
        try {
            body.run();
            passed++;
            System.out.println("ok   " + name);
        } catch (Exception | AssertionError failure) {
            failures.add(name);
            System.out.println("FAIL " + name + ": " + failure);
        }
    }

    private interface LinkCall {
        void run() throws LinkFailure;
    }

    private static LinkFailure fails(LinkFailure.Code expected, LinkCall call) {
        try {
            call.run();
        } catch (LinkFailure failure) {
            equal(expected, failure.code(), "failure code (" + failure.getMessage() + ")");
            return failure;
        }
        throw new AssertionError("expected a " + expected + " failure, but the call succeeded");
    }

    private static void equal(Object expected, Object actual, String what) {
        if (!Objects.equals(expected, actual)) {
            throw new AssertionError(what + ": expected " + expected + ", got " + actual);
        }
    }

    private static void contains(String text, String part) {
        if (text == null || !text.contains(part)) {
            throw new AssertionError("expected \"" + text + "\" to contain \"" + part + "\"");
        }
    }
}
